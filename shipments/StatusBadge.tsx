import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSize, radius, space, TIGHT_TEXT_MAX_SCALE } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

import { badgeColors, listStatusLabel } from './vocabulary';

interface StatusBadgeProps {
  status: string | undefined;
  /** The text shown; the list label of the status unless a screen has its own table. */
  label?: string;
}

/** A status pill: green for delivered, the accent for any other code (or none). */
export const StatusBadge = memo(function StatusBadge({ status, label }: StatusBadgeProps) {
  const { color, background } = badgeColors(status);
  const shown = label ?? listStatusLabel(status);
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <Text variant="caption" maxFontSizeMultiplier={TIGHT_TEXT_MAX_SCALE} style={[styles.text, { color }]}>
        {shown}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { borderRadius: radius.md, paddingHorizontal: 10, paddingVertical: space.xs, alignSelf: 'flex-start' },
  text: { fontSize: fontSize.xs, fontWeight: '700' },
});
