import { StyleSheet, Text, View } from 'react-native';

import { ACCENT, SUCCESS } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { Card } from '@/core/ui';
import type { Shipment } from '@/shipments/vocabulary';

export function ReminderCard() {
  const { colors } = useTheme();
  return (
    <Card style={styles.reminder}>
      <View style={styles.grow}>
        <Text style={[styles.heading, { color: colors.text }]}>Recordatorio</Text>
        <Text style={[styles.body, { color: colors.textSecondary }]}>
          Para una transacción segura, no pagues fuera de la app
        </Text>
      </View>
      <Text style={styles.reminderIcon}>💸</Text>
    </Card>
  );
}

export function DetailsCard({ shipment }: { shipment: Shipment }) {
  const { colors } = useTheme();
  return (
    <Card>
      <Text style={[styles.heading, { color: colors.text }]}>Detalles de la entrega</Text>
      <View style={styles.addressRow}>
        <Text style={styles.pointA}>A</Text>
        <View style={styles.grow}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>Dirección de entrega</Text>
          <Text style={[styles.body, { color: colors.text }]}>{shipment.recipientAddress || 'Sin dirección'}</Text>
        </View>
      </View>
      <Text style={[styles.row, { color: colors.text }]}>
        <Text style={{ color: colors.textSecondary }}>Destinatario: </Text>
        {shipment.recipientName ?? ''}
      </Text>
      <Text style={[styles.row, { color: colors.text }]}>
        <Text style={{ color: colors.textSecondary }}>Tracking: </Text>
        <Text style={styles.tracking}>{shipment.trackingNumber ?? ''}</Text>
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reminderIcon: { fontSize: 30 },
  grow: { flex: 1 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  body: { fontSize: 14 },
  label: { fontSize: 12 },
  addressRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', marginTop: 8 },
  pointA: { color: SUCCESS, fontSize: 18, fontWeight: '800', width: 20, textAlign: 'center' },
  row: { fontSize: 14, marginTop: 10 },
  tracking: { color: ACCENT, fontWeight: '700' },
});
