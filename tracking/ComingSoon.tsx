import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';

/** The notice of a feature that is announced but not offered yet. */
export function ComingSoon({ icon, text }: { icon: string; text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  icon: { fontSize: 64 },
  text: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
});
