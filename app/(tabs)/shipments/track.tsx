/*
 * Looks up one shipment by its tracking number and shows its code and status in a card. The typed
 * text, the busy flag and the last result are local state; a press on the search button runs the
 * lookup, which swaps the button's icon for a spinner and ends in either a card or an alert. Each
 * state change after the request first checks that the screen is still mounted.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { showAlert } from '@/core/alert';
import { ACCENT, ON_ACCENT } from '@/core/colors';
import { fontSize, radius, space } from '@/core/tokens';
import { useMounted } from '@/core/hooks/useMounted';
import { useTheme } from '@/core/theme';
import { Card, Field, Text } from '@/core/ui';
import { statusOf, trackingCodeOf, type Shipment } from '@/shipments/vocabulary';
import { trackShipment } from '@/tracking/api';

export default function TrackScreen() {
  const { colors } = useTheme();
  const [number, setNumber] = useState('');
  const [searching, setSearching] = useState(false);
  const [result, setResult] = useState<Shipment | null>(null);
  const live = useMounted();

  // Lookups are not coordinated: each completion sets the card in the order it arrives.
  const search = async () => {
    // Spaces around a pasted number are dropped, so " 123 " is looked up as "123". Blank input
    // stops here, before the spinner starts, and leaves an earlier card in place.
    const trimmed = number.trim();
    if (!trimmed) return;
    setSearching(true);
    try {
      const found = await trackShipment(trimmed);
      // An empty answer is thrown into the catch below, so it ends like a failed request: the same
      // alert, and no card left over from an earlier number.
      if (!found) throw new Error('no shipment in the answer');
      if (live.current) setResult(found);
    } catch {
      // Leaving the screen during a lookup must not raise an alert over another one. The finally
      // block still runs after this return, which is why it makes its own check.
      if (!live.current) return;
      showAlert('', 'Envío no encontrado');
      setResult(null);
    } finally {
      if (live.current) setSearching(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text variant="title" style={styles.title} accessibilityRole="header">
        Rastrear envío
      </Text>
      <View style={styles.row}>
        <Field
          placeholder="Número de rastreo"
          value={number}
          onChangeText={setNumber}
          autoCorrect={false}
          containerStyle={styles.field}
        />
        {/* Never disabled: a press while a lookup runs starts another. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Buscar envío"
          accessibilityState={{ busy: searching }}
          onPress={search}
          style={styles.search}
        >
          {searching ? (
            <ActivityIndicator color={ON_ACCENT} size="small" accessibilityLabel="Buscando" />
          ) : (
            <Text style={styles.searchIcon}>🔍</Text>
          )}
        </Pressable>
      </View>
      {result ? (
        <Card style={styles.result}>
          <Text variant="heading" style={styles.reference}>
            #{trackingCodeOf(result)}
          </Text>
          <Text tone="accent" style={styles.status}>
            {statusOf(result)}
          </Text>
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: space.xl },
  title: { fontSize: fontSize.h3, marginBottom: space.lg },
  row: { flexDirection: 'row', gap: 10 },
  field: { flex: 1 },
  search: {
    width: 52,
    minHeight: 50,
    borderRadius: radius.md,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { fontSize: fontSize.xxl },
  result: { marginTop: space.xl, gap: 6 },
  reference: { fontSize: fontSize.xl },
  status: { fontWeight: '700' },
});
