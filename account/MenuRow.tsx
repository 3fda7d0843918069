/*
 * Draws one pressable menu row, with an icon, a label that takes the remaining width and an
 * optional chevron; it keeps no state, so the parent decides what a press does.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/core/design/theme';
import { fontSize, MIN_TARGET, space } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

interface MenuRowProps {
  icon: string;
  label: string;
  /** Rows that open another screen end with "›". */
  navigates: boolean;
  /** Opens a page in the browser: announced as a link. */
  link?: boolean;
  /**
   * Drops the line under the row, so that lines only separate rows: three rows show two.
   */
  last: boolean;
  onPress: () => void;
}

export function MenuRow({ icon, label, navigates, link = false, last, onPress }: MenuRowProps) {
  const { colors } = useTheme();
  // The icon and the chevron are hidden from screen readers, which get the label and the role
  // alone.
  return (
    <Pressable
      accessibilityRole={link ? 'link' : 'button'}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomColor: colors.border, borderBottomWidth: StyleSheet.hairlineWidth },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.icon} aria-hidden>
        {icon}
      </Text>
      <Text variant="heading" style={styles.label}>
        {label}
      </Text>
      {navigates ? (
        <Text tone="secondary" style={styles.chevron} aria-hidden>
          ›
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The icon's fixed width makes the labels start at the same place whatever the glyph.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.lg,
    paddingHorizontal: space.lg,
    gap: 14,
    minHeight: MIN_TARGET,
  },
  pressed: { opacity: 0.6 },
  icon: { fontSize: fontSize.xxl, width: 28, textAlign: 'center' },
  label: { flex: 1, fontWeight: '400' },
  chevron: { fontSize: fontSize.h3 },
});
