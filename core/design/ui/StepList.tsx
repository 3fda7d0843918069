import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LiveMessage } from './Live';

export interface StepListProps {
  /** Each step's name, as a reader says it. */
  names: readonly string[];
  /** The index of the step reached; below 0 when none is. */
  current: number;
  /** What the row of steps is called while none is reached. */
  label?: string;
  /** Draws step `i` (a dot, an emoji); readers hear its name instead. */
  renderStep: (i: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  itemStyle?: (i: number) => StyleProp<ViewStyle>;
}

export const stepListLabel = (names: readonly string[], current: number, label = 'Pasos') =>
  current >= 0 && current < names.length ? `Paso ${current + 1} de ${names.length}: ${names[current]}` : label;

/**
 * A row of steps read as a list whose current step is marked; its "Paso n de m: …" is announced
 * politely each time it moves on.
 */
export function StepList({ names, current, label, renderStep, style, itemStyle }: StepListProps) {
  const name = stepListLabel(names, current, label);
  return (
    <View>
      {/* Readers announce text that changes in a region, not a changed attribute: hence this line. */}
      <LiveMessage message={name} />
      <View role="list" aria-label={name} importantForAccessibility="no-hide-descendants" style={style}>
        {names.map((stepName, i) => (
          <View
            key={stepName}
            role="listitem"
            aria-label={stepName}
            {...{ 'aria-current': i === current ? 'step' : undefined }}
            style={itemStyle?.(i)}
          >
            <View aria-hidden style={styles.drawing}>
              {renderStep(i)}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  drawing: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
});
