import { StyleSheet } from 'react-native';

import { fontSize, MIN_TARGET, radius, slopTo, space } from '../tokens';
import { SelectableOption } from './SelectableOption';
import { Text } from './Text';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  /** `radio` when it is one choice of a group (see SelectableOption). */
  role?: 'toggle' | 'radio';
}

/** A selectable pill: accent fill when selected, input fill otherwise; readers hear whether it is chosen. */
export function Chip({ label, selected, onPress, accessibilityLabel, role }: ChipProps) {
  return (
    <SelectableOption
      role={role}
      selected={selected}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={styles.chip}
      hitSlop={CHIP_SLOP}
    >
      <Text tone={selected ? 'onAccent' : 'text'} style={styles.label}>
        {label}
      </Text>
    </SelectableOption>
  );
}

// Drawn smaller than a finger so a row of them stays compact; the slop makes up the rest.
const CHIP_HEIGHT = 36;
const CHIP_SLOP = slopTo(CHIP_HEIGHT);

const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.xl,
    paddingVertical: space.sm,
    paddingHorizontal: 14,
    minHeight: CHIP_HEIGHT,
    minWidth: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSize.md, fontWeight: '600' },
});
