/*
 * Looks up a shipment by the number typed in and shows its code and status in a card. The text,
 * the busy flag, the not-found flag and the result are component state, and `search` drives them:
 * it trims the text, awaits `trackShipment`, then sets either the card or the error. A null answer
 * and a failed request take the same path, so both read as not found.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { fontSize, space } from '@/core/design/tokens';
import { useMounted } from '@/core/platform/useMounted';
import { useTheme } from '@/core/design/theme';
import { Card, Text } from '@/core/design/ui';
import { Live } from '@/core/design/ui/Live';
import { statusOf, trackingCodeOf, type Shipment } from '@/shipments/vocabulary';
import { trackShipment } from '@/tracking/api';
import { TrackingNumberSearch } from '@/tracking/TrackingNumberSearch';

export function TrackScreen() {
  const { colors } = useTheme();
  const [number, setNumber] = useState('');
  const [searching, setSearching] = useState(false);
  const [result, setResult] = useState<Shipment | null>(null);
  const live = useMounted();
  const [notFound, setNotFound] = useState(false);
  const input = useRef<TextInputInstance>(null);

  // Lookups are not coordinated: each completion sets the card in the order it arrives.
  const search = async () => {
    const trimmed = number.trim();
    // Blank or all-space input ends here, before any state changes, so an earlier card or error
    // stays as it was.
    if (!trimmed) return;
    setNotFound(false);
    setSearching(true);
    try {
      const found = await trackShipment(trimmed);
      // Thrown only to reach the catch below, which then handles an empty answer like a failed
      // request.
      if (!found) throw new Error('no shipment in the answer');
      if (live.current) setResult(found);
    } catch {
      if (!live.current) return;
      setNotFound(true);
      // Back on the field once the dialog is closed, to correct the number.
      showAlert('', 'Envío no encontrado', [
        { text: 'OK', onPress: () => setTimeout(() => input.current?.focus(), 0) },
      ]);
      // A miss also removes the card of an earlier lookup; while a lookup runs, that card stays on
      // show.
      setResult(null);
    } finally {
      // Runs after the early return in the catch too, so it needs its own check.
      if (live.current) setSearching(false);
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <Text variant="title" style={styles.title} level={2}>
        Rastrear envío
      </Text>
      <TrackingNumberSearch
        value={number}
        onChangeText={(value) => {
          setNumber(value);
          // The error belongs to the number that was searched, so the first edit clears it.
          setNotFound(false);
        }}
        onSearch={search}
        busy={searching}
        submitOnReturn
        error={notFound ? 'Envío no encontrado' : undefined}
        inputRef={input}
      />
      {/* Always there, so a reader hears the result once it arrives. */}
      <Live said={result ? `#${trackingCodeOf(result)}: ${statusOf(result)}` : ''}>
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
      </Live>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: space.xl },
  title: { fontSize: fontSize.h3, marginBottom: space.lg },
  result: { marginTop: space.xl, gap: 6 },
  reference: { fontSize: fontSize.xl },
  status: { fontWeight: '700' },
});
