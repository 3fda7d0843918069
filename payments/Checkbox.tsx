/*
 * Draws a labelled check box as one pressable row; it keeps no state, so the tick follows
 * `checked` and the parent has to change that value in `onToggle`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ACCENT } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { MIN_TARGET, radius } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

interface CheckboxProps {
  label: string;
  checked: boolean;
  /**
   * Called without the new value, so the caller works it out from its own state.
   */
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

/**
 * Both states color the same border of 2, so ticking the box does not change its size or move the
 * label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6, minHeight: MIN_TARGET },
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
