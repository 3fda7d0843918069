import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, ON_ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';

export const STEP_COUNT = 5;

/** Five numbered dots; those up to the current step are filled with the accent. Not pressable. */
export const ProgressDots = memo(function ProgressDots({ step }: { step: number }) {
  const { colors } = useTheme();
  return (
    <View style={styles.dots} accessible accessibilityLabel={`Paso ${step} de ${STEP_COUNT}`}>
      {Array.from({ length: STEP_COUNT }, (_, i) => i + 1).map((n) => {
        const reached = n <= step;
        return (
          <View key={n} style={[styles.dot, { backgroundColor: reached ? ACCENT : colors.input }]}>
            <Text style={[styles.dotText, { color: reached ? ON_ACCENT : colors.textSecondary }]}>{n}</Text>
          </View>
        );
      })}
    </View>
  );
});

export function StepTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
      {children}
    </Text>
  );
}

/** A field's label above its control. */
export function Labelled({ label, children, raised = false }: { label: string; children: ReactNode; raised?: boolean }) {
  const { colors } = useTheme();
  // An address row is raised so its suggestions are drawn over the rows below it.
  return (
    <View style={[styles.row, raised && styles.raised]}>
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
      {children}
    </View>
  );
}

interface ServiceOptionProps {
  text: string;
  price: string;
  selected: boolean;
  onPress: () => void;
}

export function ServiceOption({ text, price, selected, onPress }: ServiceOptionProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${text}, ${price}`}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.option,
        selected ? styles.optionSelected : { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      <View style={styles.optionText}>
        <Text style={[styles.optionName, { color: colors.text }]}>{text}</Text>
        <Text style={styles.price}>{price}</Text>
      </View>
      {selected ? <Text style={styles.check}>✅</Text> : null}
    </Pressable>
  );
}

export function SummaryCard({ title, line }: { title: string; line: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.summary, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={styles.summaryTitle}>{title}</Text>
      <Text style={[styles.summaryLine, { color: colors.text }]}>{line}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 14 },
  dot: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dotText: { fontSize: 14, fontWeight: '700' },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 16 },
  row: { marginBottom: 14 },
  raised: { zIndex: 10 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, padding: 16, marginBottom: 10 },
  optionSelected: { backgroundColor: `${ACCENT}15`, borderColor: ACCENT },
  optionText: { flex: 1 },
  optionName: { fontSize: 16, fontWeight: '600' },
  price: { color: ACCENT, fontSize: 14, fontWeight: '700', marginTop: 4 },
  check: { fontSize: 18 },
  summary: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  summaryTitle: { color: ACCENT, fontSize: 13, fontWeight: '700', marginBottom: 4 },
  summaryLine: { fontSize: 15 },
});
