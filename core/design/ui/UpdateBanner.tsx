import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../alert';
import { watchForUpdates } from '../../web/serviceWorker';
import { typedTextAtRisk } from '../../web/typedText';
import { useTheme } from '../theme';
import { radius, space } from '../tokens';
import { Button } from './Button';
import { READABLE_WIDTH } from './ReadableWidth';
import { Text } from './Text';

export const UPDATE_LOSES_TEXT = 'La página se recargará y se perderá lo que escribiste en esta pantalla.';

/**
 * A newer version of the web app is waiting: the sender takes it when it suits them. The bar sits
 * below the app, not over it, so it hides no control; "Más tarde" puts it away until the app comes
 * back to the foreground. A reload that would lose typed text asks first.
 */
export function UpdateBanner() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [apply, setApply] = useState<(() => void) | null>(null);
  const [later, setLater] = useState(false);

  useEffect(() => watchForUpdates((take) => setApply(() => take)), []);
  useEffect(() => {
    if (!later || typeof document === 'undefined') return;
    const back = () => {
      if (document.visibilityState === 'visible') setLater(false);
    };
    document.addEventListener('visibilitychange', back);
    return () => document.removeEventListener('visibilitychange', back);
  }, [later]);

  if (!apply || later) return null;

  const update = () => {
    if (!typedTextAtRisk()) return apply();
    showAlert('¿Actualizar ahora?', UPDATE_LOSES_TEXT, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Actualizar', style: 'destructive', onPress: apply },
    ]);
  };

  return (
    <View style={[styles.outside, { paddingBottom: insets.bottom, backgroundColor: colors.background }]}>
      <View
        style={[styles.bar, { backgroundColor: colors.card, borderColor: colors.border }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>Hay una nueva versión</Text>
        <Button title="Más tarde" variant="outline" onPress={() => setLater(true)} style={styles.button} />
        <Button title="Actualizar" onPress={update} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  text: { flexGrow: 1, flexBasis: 160 },
  button: { paddingHorizontal: space.lg },
});
