/*
 * Draws one pressable shipment row whose texts are derived from the shipment on each render; a
 * press hands that same object to the parent, which decides what opening does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/design/theme';
import { radius, space } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

import { StatusBadge } from './StatusBadge';
import { dashboardStatusLabel, pickupAddressOf, shortReference, type Shipment } from './vocabulary';

interface Props {
  shipment: Shipment;
  /**
   * Receives the shipment, so one stable function can serve all rows; a new function on each
   * parent render would defeat memo's shallow prop comparison.
   */
  onOpen: (shipment: Shipment) => void;
}

/** A dashboard row: reference and pickup address at the left, the badge at the right. */
export const RecentShipmentCard = memo(function RecentShipmentCard({ shipment, onOpen }: Props) {
  const { colors } = useTheme();
  const reference = shortReference(shipment);
  const label = dashboardStatusLabel(shipment.status);
  // With `||`, an empty address also gets the fallback, so the second line is not left blank.
  const address = pickupAddressOf(shipment) || 'Sin dirección';
  return (
    // Named by what it shows (reference, address, status), so the spoken name is the visible text.
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(shipment)}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.left}>
        <Text style={styles.reference}>{reference}</Text>
        <Text variant="caption" style={styles.address} numberOfLines={1}>
          {address}
        </Text>
      </View>
      <StatusBadge status={shipment.status} label={label} />
    </Pressable>
  );
});

/**
 * `left` takes the width the badge leaves, which keeps the badge at the right edge and makes a
 * long address truncate.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 10,
    gap: space.md,
  },
  left: { flex: 1 },
  reference: { fontWeight: '700' },
  address: { marginTop: space.xs },
});
