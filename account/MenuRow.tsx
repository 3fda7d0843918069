import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/core/theme';

interface MenuRowProps {
  icon: string;
  label: string;
  /** Rows that open another screen end with "›". */
  navigates: boolean;
  last: boolean;
  onPress: () => void;
}

export function MenuRow({ icon, label, navigates, last, onPress }: MenuRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      {navigates ? <Text style={[styles.chevron, { color: colors.textSecondary }]}>›</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 14 },
  pressed: { opacity: 0.6 },
  icon: { fontSize: 20, width: 28, textAlign: 'center' },
  label: { flex: 1, fontSize: 16 },
  chevron: { fontSize: 22 },
});
