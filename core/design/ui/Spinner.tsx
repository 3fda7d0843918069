import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ACCENT } from '../colors';
import { useTheme } from '../theme';

/** The full-screen spinner that stands until a screen's first load has ended. */
export function FullScreenSpinner() {
  const { colors } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
