/*
 * Draws the shared pieces of a five-step shipment form: progress dots, step title, labelled rows,
 * service options and summary cards. The pieces hold no state: the step, the selection and the
 * texts come in as props, and presses go back through the callback given. A group of ServiceOption
 * radios gets its spoken name from a Labelled row around it, so the two are meant to be used
 * together.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACCENT } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, radius, space } from '@/core/design/tokens';
import { SelectableOption, Text, type ChoiceProps } from '@/core/design/ui';
import { StepList } from '@/core/design/ui/StepList';
import { dataState } from '@/core/design/ui/dataState';

/**
 * Must equal the length of STEP_NAMES. Add or remove a step in both places.
 */
export const STEP_COUNT = 5;

/**
 * The order is the order of the steps. The dots draw only numbers, so these names reach the user
 * through StepList.
 */
const STEP_NAMES = ['Remitente', 'Destinatario', 'Paquete', 'Servicio', 'Confirmar'] as const;

/** Five numbered dots; those up to the current step are filled with the accent. Not pressable. */
export const ProgressDots = memo(function ProgressDots({ step }: { step: number }) {
  const { colors } = useTheme();
  // Steps are counted from 1 outside and from 0 in StepList. At step 3, current is 2, and the dots
  // with index 0, 1 and 2 are filled and show 1, 2 and 3.
  return (
    <StepList
      names={STEP_NAMES}
      current={step - 1}
      style={styles.dots}
      renderStep={(i) => {
        // Strictly less, because i starts at 0 while step starts at 1. With "<=" the dot after the
        // current step would be filled too.
        const reached = i < step;
        return (
          <View
            {...dataState({ reached })}
            style={[styles.dot, reached ? styles.reachedDot : { backgroundColor: colors.input }]}
          >
            <Text variant="secondary" tone={reached ? 'onAccent' : 'secondary'} style={styles.dotText}>
              {i + 1}
            </Text>
          </View>
        );
      }}
    />
  );
});

export function StepTitle({ children }: { children: string }) {
  return (
    <Text variant="title" level={2} style={styles.title}>
      {children}
    </Text>
  );
}

/**
 * A field's label above its control. The control carries the same name, so the label is not read
 * a second time; a group of radios is named by it as a whole.
 */
export function Labelled({
  label,
  children,
  raised = false,
  group = false,
}: {
  label: string;
  children: ReactNode;
  /**
   * Needed only where something in the row hangs over the rows below. If neighbouring rows were
   * raised as well, the later one would be drawn on top again.
   */
  raised?: boolean;
  /**
   * Set it when the children are radios. The label then names the whole set, while each radio
   * keeps its own name.
   */
  group?: boolean;
}) {
  // Spreading undefined adds nothing, so a plain row has neither role nor name. As the visible
  // label is hidden from screen readers, the control inside must bring its own name or it stays
  // unnamed.
  const named = group ? ({ role: 'radiogroup', 'aria-label': label } as const) : undefined;
  // An address row is raised so its suggestions are drawn over the rows below it.
  return (
    <View {...named} style={[styles.row, raised && styles.raised]}>
      <Text variant="label" aria-hidden style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

interface ServiceOptionProps extends ChoiceProps {
  text: string;
  /**
   * Ready to show: the text is drawn and spoken as it comes, with no formatting here.
   */
  price: string;
}

/**
 * The parent owns the selection and passes selected to one option at a time. Name and price are
 * joined into one spoken label, and the check mark is only a visual sign, as selected is also
 * passed to SelectableOption. The text block takes the free width, which pushes the mark to the
 * far edge.
 */
export function ServiceOption({ text, price, selected, onPress }: ServiceOptionProps) {
  return (
    <SelectableOption
      role="radio"
      look="wash"
      surface="card"
      selected={selected}
      onPress={onPress}
      accessibilityLabel={`${text}, ${price}`}
      style={styles.option}
    >
      <View style={styles.optionText}>
        <Text variant="heading" style={styles.optionName}>
          {text}
        </Text>
        <Text variant="secondary" tone="accent" style={styles.price}>
          {price}
        </Text>
      </View>
      {selected ? <Text style={styles.check}>✅</Text> : null}
    </SelectableOption>
  );
}

/**
 * Takes a single ready-made string, so the caller joins the parts of an address or a package
 * before passing them in.
 */
export function SummaryCard({ title, line }: { title: string; line: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text variant="caption" tone="accent" style={styles.summaryTitle}>
        {title}
      </Text>
      <Text>{line}</Text>
    </View>
  );
}

/**
 * React Native counts borders inside the width, so the 2-point edge of a reached dot leaves it at
 * 32, the same as the others.
 */
const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 14 },
  dot: { width: 32, height: 32, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  // The edge keeps a reached dot apart where the system sets the colours.
  reachedDot: { backgroundColor: ACCENT, borderWidth: 2, borderColor: ACCENT },
  dotText: { fontWeight: '700' },
  title: { fontSize: fontSize.xxl, marginBottom: space.lg },
  row: { marginBottom: 14 },
  raised: { zIndex: 10 },
  label: { marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.lg, padding: space.lg, marginBottom: 10 },
  optionText: { flex: 1 },
  optionName: { fontWeight: '600' },
  price: { fontWeight: '700', marginTop: space.xs },
  check: { fontSize: fontSize.xl },
  summary: { borderWidth: 1, borderRadius: radius.lg, padding: 14, marginBottom: 10 },
  summaryTitle: { fontWeight: '700', marginBottom: space.xs },
});
