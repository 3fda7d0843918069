import { Pressable, StyleSheet, View } from 'react-native';

import { ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { radius } from '@/core/tokens';
import { Text } from '@/core/ui';

interface CheckboxProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
}

export function Checkbox({ label, checked, onToggle }: CheckboxProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onToggle}
      // The row is drawn 34 points high; it is touched at 44.
      hitSlop={{ top: 5, bottom: 5 }}
      style={styles.row}
    >
      <View style={[styles.box, checked ? styles.checked : { borderColor: colors.border }]}>
        {checked ? (
          <Text variant="secondary" tone="onAccent" style={styles.tick}>
            ✓
          </Text>
        ) : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: radius.sm,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: ACCENT, borderColor: ACCENT },
  tick: { fontWeight: '800' },
  label: { flex: 1 },
});
