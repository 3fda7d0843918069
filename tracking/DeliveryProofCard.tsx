/*
 * Turns the end of a shipment into one card, or into nothing. The outer component works out the
 * texts and picks the case; only a delivery goes on to the inner card, where the hooks live, so
 * the early returns never change the order of hook calls. The inner card tracks whether the large
 * view is open and whether the image failed, and its thumbnail and modal draw from the same
 * source.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius } from '@/core/design/tokens';
import { Button, Card, Text } from '@/core/design/ui';
import { useInertBehind } from '@/core/design/ui/modal';
import type { Shipment } from '@/shipments/vocabulary';

import { usePhotoSource } from './photoSource';
import { deliveredLine, failureReasonOf } from './proof';

/**
 * How the delivery ended: who received it and when, with the courier's photo (opened larger on a
 * press), or why it could not be left. Nothing for a shipment without either.
 */
export function DeliveryProofCard({ shipment }: { shipment: Shipment }) {
  const line = deliveredLine(shipment);
  const reason = failureReasonOf(shipment);
  // Delivery is tested first, so a shipment that yields both a line and a failure reason shows
  // only the delivery.
  if (line) return <DeliveredCard line={line} photoPath={shipment.deliveryProof?.photoUrl} />;
  if (reason) {
    return (
      <Card style={styles.card}>
        <Text variant="heading">No se pudo entregar</Text>
        <Text>{reason}</Text>
      </Card>
    );
  }
  return null;
}

function DeliveredCard({ line, photoPath }: { line: string; photoPath?: string }) {
  const photo = usePhotoSource(photoPath);
  const source = photo.source;
  const [large, setLarge] = useState(false);
  const [unloaded, setBroken] = useState(false);
  // The photo can fail while its source is being obtained or when the thumbnail reports a load
  // error; either one swaps the thumbnail for the text. With no source and no failure, neither is
  // drawn and the card shows the line alone.
  const broken = unloaded || photo.failed;
  const insets = useSafeAreaInsets();
  useInertBehind(large);
  // The separator becomes a comma for the spoken label: "Ana · 10:30" is read as "Ana, 10:30". A
  // string pattern replaces only the first match, so a later separator would stay.
  const description = `Foto de la entrega: ${line.replace(' · ', ', ')}`;
  const close = () => setLarge(false);
  return (
    <Card style={styles.card}>
      <Text variant="heading">{line}</Text>
      {source && !broken ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={description}
          accessibilityHint="Abre la foto en grande"
          onPress={() => setLarge(true)}
        >
          <Image source={source} style={styles.photo} resizeMode="cover" onError={() => setBroken(true)} />
        </Pressable>
      ) : null}
      {broken ? <Text variant="secondary">No pudimos cargar la foto de la entrega.</Text> : null}
      {source && large ? (
        <Modal visible transparent animationType="fade" onRequestClose={close} aria-label="Foto de la entrega">
          <View
            style={[styles.backdrop, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }]}
            accessibilityViewIsModal
          >
            <Image
              source={source}
              style={styles.large}
              resizeMode="contain"
              accessible
              accessibilityRole="image"
              accessibilityLabel={description}
            />
            <Button title="Cerrar" onPress={close} variant="outline" />
          </View>
        </Modal>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: radius.md },
  backdrop: { flex: 1, backgroundColor: '#000000DD', padding: 16, gap: 16, justifyContent: 'center' },
  large: { flex: 1, width: '100%' },
});
