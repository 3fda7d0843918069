/*
 * Draws three independent cards: a fixed reminder about paying inside the app, the delivery
 * details of a shipment, and its price. They keep no state and render straight from their props.
 * Gaps in the shipment's details are filled at the point of display, while a missing price removes
 * its whole card.
 */
import { StyleSheet, View } from 'react-native';

import { SUCCESS } from '@/core/design/colors';
import { fontSize, space } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';
import { moneyText } from '@/shipments/dashboard';
import type { Shipment } from '@/shipments/vocabulary';

export function ReminderCard() {
  return (
    <Card style={styles.reminder}>
      <View style={styles.grow}>
        <Text variant="heading" style={styles.heading}>
          Recordatorio
        </Text>
        <Text variant="secondary">Para una transacción segura, no pagues fuera de la app</Text>
      </View>
      <Text style={styles.reminderIcon}>💸</Text>
    </Card>
  );
}

/**
 * The address falls back with `||`, so an empty string also shows "Sin dirección". The recipient
 * and the tracking number use `??`, which replaces only null and undefined, and their labels stay
 * with nothing after them.
 */
export function DetailsCard({ shipment }: { shipment: Shipment }) {
  return (
    <Card>
      <Text variant="heading" style={styles.heading}>
        Detalles de la entrega
      </Text>
      <View style={styles.addressRow}>
        <Text style={styles.pointA}>A</Text>
        <View style={styles.grow}>
          <Text variant="caption" style={styles.label}>
            Dirección de entrega
          </Text>
          <Text variant="secondary" tone="text">
            {shipment.recipientAddress || 'Sin dirección'}
          </Text>
        </View>
      </View>
      <Text variant="secondary" tone="text" style={styles.row}>
        <Text variant="secondary">Destinatario: </Text>
        {shipment.recipientName ?? ''}
      </Text>
      <Text variant="secondary" tone="text" style={styles.row}>
        <Text variant="secondary">Tracking: </Text>
        <Text variant="secondary" tone="accent" style={styles.tracking}>
          {shipment.trackingNumber ?? ''}
        </Text>
      </Text>
    </Card>
  );
}

/**
 * `grow` gives the text column the width left over by the icon or letter beside it, so a long
 * address wraps within the row. The letter's fixed width of 20 keeps that column's start steady.
 */
const styles = StyleSheet.create({
  reminder: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  reminderIcon: { fontSize: fontSize.h1 },
  grow: { flex: 1 },
  heading: { marginBottom: space.xs },
  label: { fontSize: fontSize.xs },
  addressRow: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start', marginTop: space.sm },
  pointA: { color: SUCCESS, fontSize: fontSize.xl, fontWeight: '800', width: 20, textAlign: 'center' },
  row: { marginTop: 10 },
  tracking: { fontWeight: '700' },
});

/** What the shipment costs, as the backend charged it; nothing when the record carries no price. */
export function PriceCard({ price }: { price: number | undefined }) {
  // Compared with undefined rather than tested for truth, so a price of 0 still gets its card.
  if (price === undefined) return null;
  return (
    <Card style={priceStyles.card}>
      <Text variant="heading">Precio</Text>
      <Text tone="accent" style={priceStyles.amount}>
        {moneyText(price)}
      </Text>
    </Card>
  );
}

const priceStyles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amount: { fontSize: fontSize.xl, fontWeight: '700' },
});
