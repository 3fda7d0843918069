import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT, ON_ACCENT } from '../colors';
import { useTheme } from '../theme';
import { selectedState } from './selectedState';

interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}

/** A selectable pill: accent fill when selected, input fill otherwise; readers hear whether it is chosen. */
export function Chip({ label, selected, onPress, accessibilityLabel }: ChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...selectedState(selected)}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? styles.selected : { backgroundColor: colors.input, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.label, { color: selected ? ON_ACCENT : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 20, borderWidth: 1, paddingVertical: 8, paddingHorizontal: 14 },
  selected: { backgroundColor: ACCENT, borderColor: ACCENT },
  label: { fontSize: 14, fontWeight: '600' },
});
