import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';

import { createdDateText } from './list';
import { StatusBadge } from './StatusBadge';
import { deliveryAddressOf, listStatusLabel, pickupAddressOf, shortReference, type Shipment } from './vocabulary';

interface Props {
  shipment: Shipment;
  onOpen: (shipment: Shipment) => void;
  onShare: (shipment: Shipment) => void;
}

/** One row of the list; memoised so a change elsewhere in the list does not redraw it. */
export const ShipmentListCard = memo(function ShipmentListCard({ shipment, onOpen, onShare }: Props) {
  const { colors } = useTheme();
  const reference = shortReference(shipment);
  const label = listStatusLabel(shipment.status);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Envío ${reference}, ${label}`}
      onPress={() => onOpen(shipment)}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.left}>
        <Text style={[styles.reference, { color: colors.text }]}>{reference}</Text>
        <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={2}>
          {`${pickupAddressOf(shipment)} → ${deliveryAddressOf(shipment)}`}
        </Text>
        <Text style={[styles.line, { color: colors.textSecondary }]}>{createdDateText(shipment)}</Text>
      </View>
      <View style={styles.right}>
        <StatusBadge status={shipment.status} label={label} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Compartir envío ${reference}`}
          hitSlop={8}
          onPress={() => onShare(shipment)}
          style={styles.share}
        >
          <Text style={styles.shareText}>📤 Compartir</Text>
        </Pressable>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10, gap: 12 },
  left: { flex: 1, gap: 4 },
  reference: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
  right: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 10 },
  share: { paddingVertical: 4 },
  shareText: { color: ACCENT, fontSize: 13, fontWeight: '700' },
});
