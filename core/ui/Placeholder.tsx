/*
 * Fills the space it is given with the theme's background and centres one line there, the given
 * title followed by a fixed Spanish notice.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{title}: en construcción</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16 },
});
