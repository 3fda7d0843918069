import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/core/theme';

/** What the map card shows while there is nothing to map, and always where there is no map view. */
export function MapPlaceholder() {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.input }]}>
      <Text style={styles.icon}>📍</Text>
      <Text style={[styles.title, { color: colors.text }]}>Rastreo GPS en tiempo real</Text>
      <Text style={[styles.note, { color: colors.textSecondary }]}>El mapa aparece cuando el driver está activo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 180, borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 6 },
  icon: { fontSize: 32 },
  title: { fontSize: 15, fontWeight: '700' },
  note: { fontSize: 12, textAlign: 'center' },
});
