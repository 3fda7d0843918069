import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { space } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';

import { createdDateText } from './list';
import { StatusBadge } from './StatusBadge';
import { deliveryAddressOf, pickupAddressOf, shortReference, type Shipment } from './vocabulary';

interface Props {
  shipment: Shipment;
  onOpen: (shipment: Shipment) => void;
  onShare: (shipment: Shipment) => void;
}

/**
 * One row of the list; memoised so a change elsewhere in the list does not redraw it. The share
 * button lies beside the card's own button, not inside it, so every reader reaches both (a button
 * inside another is one element to VoiceOver).
 */
export const ShipmentListCard = memo(function ShipmentListCard({ shipment, onOpen, onShare }: Props) {
  const reference = shortReference(shipment);
  const route = `${pickupAddressOf(shipment)} → ${deliveryAddressOf(shipment)}`;
  const date = createdDateText(shipment);
  return (
    <Card style={styles.card}>
      {/* Named by what it shows, so the spoken name is the visible text. */}
      <Pressable accessibilityRole="button" onPress={() => onOpen(shipment)} style={styles.open}>
        <View style={styles.left}>
          <Text style={styles.reference}>{reference}</Text>
          <Text variant="caption" numberOfLines={2}>
            {route}
          </Text>
          <Text variant="caption">{date}</Text>
        </View>
        <View style={styles.right}>
          <StatusBadge status={shipment.status} />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Compartir envío ${reference}`}
        onPress={() => onShare(shipment)}
        style={styles.share}
      >
        <Text variant="caption" tone="accent" style={styles.shareText}>
          📤 Compartir
        </Text>
      </Pressable>
    </Card>
  );
});

const SHARE_HEIGHT = 44;

const styles = StyleSheet.create({
  card: { padding: 0, marginBottom: 10 },
  // The open button fills the card; its right column leaves room under the badge for the share button.
  open: { flexDirection: 'row', padding: 14, gap: space.md },
  left: { flex: 1, gap: space.xs },
  reference: { fontWeight: '700' },
  right: { alignItems: 'flex-end', minHeight: 24 + SHARE_HEIGHT },
  share: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    minHeight: SHARE_HEIGHT,
    minWidth: SHARE_HEIGHT,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  shareText: { fontWeight: '700' },
});
