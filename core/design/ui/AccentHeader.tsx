import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, ON_ACCENT } from '../colors';
import { fontSize, space } from '../tokens';
import { useShortWindow } from './shortWindow';

interface BackButtonProps {
  onPress?: () => void;
  /** The glyph's colour: white on the accent, the accent on a plain header. */
  tint?: ColorValue;
}

/** The "‹" back control: 44 × 44 to touch, named "Volver" for readers. */
export function BackButton({ onPress, tint = ON_ACCENT }: BackButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onPress} style={styles.back}>
      <Text style={[styles.glyph, { color: tint }]}>‹</Text>
    </Pressable>
  );
}

interface AccentHeaderProps {
  onBack: () => void;
  /** Drawn centred between the back control and `right`. */
  children: ReactNode;
  /** At the right end; an empty slot as wide as the back control keeps the middle centred. */
  right?: ReactNode;
}

/** The accent header of the screens that draw their own, under the status bar. */
export function AccentHeader({ onBack, children, right }: AccentHeaderProps) {
  const insets = useSafeAreaInsets();
  // A short window (400 % zoom) leaves the content what the header's padding would take.
  const short = useShortWindow();
  return (
    <View style={[styles.header, { paddingTop: insets.top + (short ? space.xs : space.md) }, short && styles.short]}>
      <BackButton onPress={onBack} />
      <View style={styles.middle}>{children}</View>
      {right ?? <View style={styles.back} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingBottom: space.md,
    gap: space.md,
  },
  short: { paddingBottom: space.xs },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: fontSize.display, lineHeight: 34, fontWeight: '300' },
  middle: { flex: 1, alignItems: 'center' },
});
