/*
 * Fills the space its parent gives it with a centred icon above a line of text, both passed in by
 * the caller. It keeps no state; the background colour comes from the theme at render time, while
 * sizes and spacing are fixed.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

/** The notice of a feature that is announced but not offered yet. */
export function ComingSoon({ icon, text }: { icon: string; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.md },
  icon: { fontSize: fontSize.hero },
  text: { fontSize: fontSize.xl, fontWeight: '600', textAlign: 'center' },
});
