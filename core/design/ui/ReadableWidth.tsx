import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** How wide the app's column grows on a screen wider than a phone (a tablet, a desktop browser). */
export const READABLE_WIDTH = 640;

/**
 * The app's column: the whole width on a phone, centred at `READABLE_WIDTH` beyond it, headers and
 * tab bar included, so cards and lines never stretch across a desktop window. Styles only, so a
 * page rendered ahead of time looks the same before and after it comes alive.
 */
export function ReadableWidth({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.outside, { backgroundColor: colors.background }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH },
});
