import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';

interface TypeChipProps {
  icon: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A method-type choice: accent frame and a light accent wash when chosen. */
export function TypeChip({ icon, label, selected, onPress }: TypeChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? styles.selected : { borderColor: colors.border, backgroundColor: colors.input },
      ]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <Text style={[styles.label, selected ? styles.selectedLabel : { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12 },
  selected: { borderColor: ACCENT, backgroundColor: `${ACCENT}15` },
  icon: { fontSize: 16 },
  label: { fontSize: 14 },
  selectedLabel: { color: ACCENT, fontWeight: '700' },
});
