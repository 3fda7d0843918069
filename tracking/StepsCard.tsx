import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { Card } from '@/core/ui';

import { getETA, isInProgress, STRIP_STEPS, stripPosition } from './status';

/** The six-step strip and, while the shipment is on its way, the estimated time. */
export function StepsCard({ status }: { status: string | undefined }) {
  const { colors } = useTheme();
  const reached = stripPosition(status);
  return (
    <Card>
      <View style={styles.strip} accessibilityLabel={`Paso ${reached + 1} de ${STRIP_STEPS.length}`}>
        {STRIP_STEPS.map((step, i) => (
          <Fragment key={step.status}>
            {i > 0 ? (
              <View
                testID={`connector-${i - 1}`}
                style={[styles.connector, { backgroundColor: i - 1 < reached ? ACCENT : colors.border }]}
              />
            ) : null}
            <View
              testID={`step-${i}`}
              style={[styles.circle, { backgroundColor: i <= reached ? ACCENT : colors.border }]}
            >
              <Text style={styles.icon}>{step.icon}</Text>
            </View>
          </Fragment>
        ))}
      </View>
      {isInProgress(status) ? (
        <View style={styles.eta}>
          {/* Computed at every drawing, so it moves on with the clock. */}
          <Text style={styles.etaTime}>{getETA(status)}</Text>
          <Text style={[styles.etaNote, { color: colors.textSecondary }]}>última hora estimada de entrega</Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 16 },
  connector: { flex: 1, height: 3, marginHorizontal: 2, borderRadius: 2 },
  eta: { alignItems: 'center', marginTop: 16 },
  etaTime: { fontSize: 32, fontWeight: '800', color: ACCENT },
  etaNote: { fontSize: 13, marginTop: 2 },
});
