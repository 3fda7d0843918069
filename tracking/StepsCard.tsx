import { StyleSheet, View } from 'react-native';

import { ACCENT } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, radius, space } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';
import { dataState } from '@/core/design/ui/dataState';
import { Live } from '@/core/design/ui/Live';
import { StepList } from '@/core/design/ui/StepList';
import { listStatusLabel } from '@/shipments/vocabulary';

import { useOnDevice } from '@/core/platform/useOnDevice';

import { getETA, isInProgress, STRIP_STEPS, stripPosition } from './status';

const ETA_NOTE = 'última hora estimada de entrega';
const STEP_NAMES = STRIP_STEPS.map((step) => listStatusLabel(step.status));

/** The six-step strip and, while the shipment is on its way, the estimated time. */
export function StepsCard({ status }: { status: string | undefined }) {
  const { colors } = useTheme();
  const reached = stripPosition(status);
  // The clock's guess: drawn on the device, never in a page drawn ahead of time.
  const onDevice = useOnDevice();
  const eta = onDevice && isInProgress(status) ? getETA(status) : null;
  return (
    <Card>
      <StepList
        names={STEP_NAMES}
        current={reached}
        // Not "Paso 0 de 6": a shipment still to be paid has reached none of them.
        label={`Aún en ninguno de los ${STEP_NAMES.length} pasos`}
        style={styles.strip}
        itemStyle={(i) => (i > 0 ? styles.joined : null)}
        renderStep={(i) => (
          <>
            {i > 0 ? (
              <View
                testID={`connector-${i - 1}`}
                style={[styles.connector, { backgroundColor: i - 1 < reached ? ACCENT : colors.border }]}
              />
            ) : null}
            {/* A reached step also has an edge: it stays told apart where the system sets the colours. */}
            <View
              testID={`step-${i}`}
              {...dataState({ reached: i <= reached })}
              style={[styles.circle, i <= reached ? styles.reached : { backgroundColor: colors.border }]}
            >
              <Text style={styles.icon}>{STRIP_STEPS[i].icon}</Text>
            </View>
          </>
        )}
      />
      {/* Always drawn, so a reader hears the time once it appears or moves. */}
      <Live said={eta ? `${eta}, ${ETA_NOTE}` : ''}>
        {eta ? (
          <View style={styles.eta}>
            {/* Computed at every drawing, so it moves on with the clock. */}
            <Text variant="title" tone="accent" style={styles.etaTime}>
              {eta}
            </Text>
            <Text variant="caption" style={styles.etaNote}>
              {ETA_NOTE}
            </Text>
          </View>
        ) : null}
      </Live>
    </Card>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center' },
  joined: { flex: 1 },
  circle: { width: 36, height: 36, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  reached: { backgroundColor: ACCENT, borderWidth: 2, borderColor: ACCENT },
  icon: { fontSize: fontSize.lg },
  connector: { flex: 1, height: 3, marginHorizontal: space.xxs, borderRadius: 2 },
  eta: { alignItems: 'center', marginTop: space.lg },
  etaTime: { fontSize: fontSize.display },
  etaNote: { marginTop: space.xxs },
});
