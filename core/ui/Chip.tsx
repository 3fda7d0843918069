import { StyleSheet } from 'react-native';

import { fontSize, radius, space } from '../tokens';
import { SelectableOption } from './SelectableOption';
import { Text } from './Text';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}

/** A selectable pill: accent fill when selected, input fill otherwise; readers hear whether it is chosen. */
export function Chip({ label, selected, onPress, accessibilityLabel }: ChipProps) {
  return (
    <SelectableOption
      selected={selected}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      hitSlop={CHIP_SLOP}
      style={styles.chip}
    >
      <Text tone={selected ? 'onAccent' : 'text'} style={styles.label}>
        {label}
      </Text>
    </SelectableOption>
  );
}

// A chip is drawn about 36 points high; it is touched at 44.
const CHIP_SLOP = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  chip: { borderRadius: radius.xl, paddingVertical: space.sm, paddingHorizontal: 14 },
  label: { fontSize: fontSize.md, fontWeight: '600' },
});
