/*
 * Draws one radio-style choice with an icon and a label; it holds no state, so the parent decides
 * which chip is selected and reacts to the press.
 */
import { StyleSheet } from 'react-native';

import { fontSize, MIN_TARGET, space } from '@/core/design/tokens';
import { SelectableOption, Text, type ChoiceProps } from '@/core/design/ui';

interface TypeChipProps extends ChoiceProps {
  icon: string;
  label: string;
}

/** A method-type choice: accent frame and a light accent wash when chosen. */
export function TypeChip({ icon, label, selected, onPress }: TypeChipProps) {
  // The explicit accessibility label names the choice by its text alone, without the emoji.
  return (
    <SelectableOption
      role="radio"
      look="wash"
      selected={selected}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.chip}
    >
      <Text style={styles.icon}>{icon}</Text>
      <Text tone={selected ? 'accent' : 'text'} style={[styles.label, selected && styles.selectedLabel]}>
        {label}
      </Text>
    </SelectableOption>
  );
}

/**
 * `selectedLabel` comes last in the style array, so its weight wins when the chip is selected.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: space.md,
    minHeight: MIN_TARGET,
  },
  icon: { fontSize: fontSize.lg },
  label: { fontSize: fontSize.md },
  selectedLabel: { fontWeight: '700' },
});
