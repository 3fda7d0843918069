import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchForUpdates } from '../../web/serviceWorker';
import { useTheme } from '../theme';
import { radius, space } from '../tokens';
import { Button } from './Button';
import { Text } from './Text';

/** A newer version of the web app is waiting: the sender takes it when it suits them. */
export function UpdateBanner() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => watchForUpdates((take) => setApply(() => take)), []);

  if (!apply) return null;
  return (
    <View
      style={[
        styles.bar,
        { bottom: insets.bottom + space.md, backgroundColor: colors.card, borderColor: colors.border },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>Hay una nueva versión</Text>
      <Button title="Actualizar" onPress={apply} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: space.md,
    right: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  text: { flex: 1 },
  button: { paddingHorizontal: space.lg },
});
