import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { fontSize, radius, space } from '@/core/tokens';
import { Card, Text } from '@/core/ui';
import { dataState } from '@/core/ui/dataState';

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
              {...dataState({ reached: i <= reached })}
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
          <Text variant="title" tone="accent" style={styles.etaTime}>
            {getETA(status)}
          </Text>
          <Text variant="caption" style={styles.etaNote}>
            última hora estimada de entrega
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 36, height: 36, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: fontSize.lg },
  connector: { flex: 1, height: 3, marginHorizontal: space.xxs, borderRadius: 2 },
  eta: { alignItems: 'center', marginTop: space.lg },
  etaTime: { fontSize: fontSize.display },
  etaNote: { marginTop: space.xxs },
});
