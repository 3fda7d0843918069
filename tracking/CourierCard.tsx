import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, DANGER, ON_ACCENT } from '@/core/colors';
import { settings } from '@/core/settings';
import { useTheme } from '@/core/theme';
import { Card } from '@/core/ui';
import type { ShipmentDriver } from '@/shipments/vocabulary';

import { courierInitial, courierNameLine, courierPhotoUri } from './status';

interface CourierCardProps {
  driver: ShipmentDriver;
  unread: number;
  onMessages: () => void;
}

export function CourierCard({ driver, unread, onMessages }: CourierCardProps) {
  const { colors } = useTheme();
  const photo = courierPhotoUri(settings.apiOrigin, driver.facePhotoUrl);
  const call = () => {
    if (!driver.phone) return;
    Linking.openURL(`tel:${driver.phone}`).catch(() => {
      // ignored: a device without a dialer has nothing to show
    });
  };
  return (
    <Card>
      <View style={styles.row}>
        {photo ? (
          <Image testID="courier-photo" source={{ uri: photo }} style={styles.avatar} accessibilityLabel="Foto del conductor" />
        ) : (
          <View style={[styles.avatar, styles.initialBox]}>
            <Text style={styles.initial}>{courierInitial(driver)}</Text>
          </View>
        )}
        <View style={styles.who}>
          <Text style={[styles.name, { color: colors.text }]}>{courierNameLine(driver)}</Text>
          <Text style={[styles.vehicle, { color: colors.textSecondary }]}>Vehículo: Motocicleta</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Llamar al conductor"
          accessibilityState={{ disabled: !driver.phone }}
          onPress={call}
          style={[styles.call, { borderColor: colors.border, backgroundColor: colors.input }]}
        >
          <Text style={styles.callIcon}>📞</Text>
        </Pressable>
      </View>
      {/* Named by its text and the count's own label, so the spoken name keeps what is shown. */}
      <Pressable accessibilityRole="button" onPress={onMessages} style={styles.message}>
        <Text style={styles.messageLabel}>Nuevo mensaje</Text>
        {unread > 0 ? (
          <View style={styles.badge} testID="unread-badge" accessibilityLabel={`${unread} sin leer`}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        ) : null}
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26 },
  initialBox: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  initial: { color: ON_ACCENT, fontSize: 22, fontWeight: '700' },
  who: { flex: 1 },
  name: { fontSize: 16, fontWeight: '800' },
  vehicle: { fontSize: 13, marginTop: 2 },
  call: { width: 44, height: 44, borderRadius: 22, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  callIcon: { fontSize: 20 },
  message: {
    marginTop: 14,
    backgroundColor: ACCENT,
    borderRadius: 12,
    paddingVertical: 13,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  messageLabel: { color: ON_ACCENT, fontSize: 15, fontWeight: '700' },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: DANGER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: ON_ACCENT, fontSize: 12, fontWeight: '700' },
});
