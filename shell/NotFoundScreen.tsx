/*
 * Draws the page for an address that matches no route and offers one way out, a button to `/`. The
 * button replaces the current entry instead of adding one, so going back does not return to the
 * dead address. The page sends nobody anywhere by itself; what `/` shows is left to the start
 * route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useDocumentTitle } from '@/core/web/useDocumentTitle';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Button, Text } from '@/core/design/ui';

export function NotFoundScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  useDocumentTitle('Página no encontrada · Nuvra');
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text style={styles.icon} accessibilityElementsHidden importantForAccessibility="no">
        🧭
      </Text>
      <Text variant="title" style={styles.title} accessibilityRole="header">
        Página no encontrada
      </Text>
      <Text tone="secondary" style={styles.message}>
        La dirección que abriste no existe.
      </Text>
      <Button title="Ir al inicio" onPress={() => router.replace('/')} style={styles.button} />
    </View>
  );
}

/**
 * The button fills the row up to 360, then stays that wide and is centred by `fill`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: 10 },
  icon: { fontSize: fontSize.icon },
  title: { fontSize: fontSize.h3, textAlign: 'center' },
  message: { textAlign: 'center' },
  button: { width: '100%', maxWidth: 360, marginTop: space.md },
});
