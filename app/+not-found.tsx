/*
 * Tells a visitor that the opened address matches no route and offers one button back to the
 * start. It keeps no state: the theme colours the text, a hook sets the document title, and the
 * button hands control to the router.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useDocumentTitle } from '@/core/hooks/useDocumentTitle';
import { useTheme } from '@/core/theme';
import { Button } from '@/core/ui';

export default function NotFoundScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  useDocumentTitle('Página no encontrada · Nuvra');
  // The button replaces this entry instead of pushing a new one, so going back does not land on
  // the unknown address again.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        🧭
      </Text>
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        Página no encontrada
      </Text>
      <Text style={[styles.message, { color: colors.textSecondary }]}>La dirección que abriste no existe.</Text>
      <Button title="Ir al inicio" onPress={() => router.replace('/')} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  icon: { fontSize: 48 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center' },
  button: { width: '100%', maxWidth: 360, marginTop: 12 },
});
