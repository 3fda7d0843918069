import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/design/theme';
import { fontSize, radius, space } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

/** What the map card shows while there is nothing to map, and always where there is no map view. */
export function MapPlaceholder() {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.input }]}>
      <Text style={styles.icon}>📍</Text>
      <Text style={styles.title}>Rastreo GPS en tiempo real</Text>
      <Text variant="caption" style={styles.note}>
        El mapa aparece cuando el driver está activo
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 180,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
    gap: 6,
  },
  icon: { fontSize: fontSize.display },
  title: { fontWeight: '700' },
  note: { fontSize: fontSize.xs, textAlign: 'center' },
});
