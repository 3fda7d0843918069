/*
 * Shows who is bringing a shipment, with one button to phone them and another to open their
 * messages. The card keeps no state of its own: the driver, the unread count and the message
 * handler come in as props, and the photo address, name line and badge are worked out from them on
 * each render. Calling is handled here through a `tel:` link, while opening the messages is left
 * to the parent.
 */
import { Image, Linking, Pressable, StyleSheet, View } from 'react-native';

import { ACCENT, DANGER } from '@/core/design/colors';
import { settings } from '@/core/config/settings';
import { useTheme } from '@/core/design/theme';
import { spoken } from '@/core/design/spoken';
import { fontSize, MIN_TARGET, radius, space, TIGHT_TEXT_MAX_SCALE } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';
import { LiveMessage } from '@/core/design/ui/Live';
import type { ShipmentDriver } from '@/shipments/vocabulary';

import { courierInitial, courierNameLine, courierPhotoUri } from './status';

interface CourierCardProps {
  driver: ShipmentDriver;
  /**
   * The badge, its label and the announced message all come from this number. With 3, the badge
   * shows 3 and "3 sin leer" is announced; with 0, no badge is drawn and the message is an empty
   * string.
   */
  unread: number;
  onMessages: () => void;
}

export function CourierCard({ driver, unread, onMessages }: CourierCardProps) {
  const { colors } = useTheme();
  // A falsy result selects the box with the courier's initial instead of the image. The origin is
  // read from the settings during render, so a changed origin takes effect at the next render.
  const photo = courierPhotoUri(settings.apiOrigin, driver.facePhotoUrl);
  const call = () => {
    // Without a phone the button is only announced as disabled; it has no `disabled` prop, so a
    // press still arrives here. This return keeps an address such as `tel:undefined` from being
    // opened, and covers an empty number too.
    if (!driver.phone) return;
    Linking.openURL(`tel:${driver.phone}`).catch(() => {
      // ignored: a device without a dialer has nothing to show
    });
  };
  return (
    <Card>
      <View style={styles.row}>
        {photo ? (
          <Image
            testID="courier-photo"
            source={{ uri: photo }}
            style={styles.avatar}
            accessibilityLabel="Foto del conductor"
          />
        ) : (
          <View style={[styles.avatar, styles.initialBox]}>
            <Text tone="onAccent" style={styles.initial}>
              {courierInitial(driver)}
            </Text>
          </View>
        )}
        <View style={styles.who}>
          <Text variant="heading" style={styles.name} accessibilityLabel={spoken(courierNameLine(driver))}>
            {courierNameLine(driver)}
          </Text>
          <Text variant="caption" style={styles.vehicle}>
            Vehículo: Motocicleta
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Llamar al conductor"
          accessibilityState={{ disabled: !driver.phone }}
          onPress={call}
          style={[styles.call, { borderColor: colors.border, backgroundColor: colors.input }]}
        >
          <Text style={styles.callIcon} aria-hidden>
            📞
          </Text>
        </Pressable>
      </View>
      {/* Said once when a message arrives, outside the button whose name it would otherwise join. */}
      <LiveMessage message={unread > 0 ? `${unread} sin leer` : ''} />
      {/* Named by its text and the count's own label, so the spoken name keeps what is shown. */}
      <Pressable accessibilityRole="button" onPress={onMessages} style={styles.message}>
        <Text tone="onAccent" style={styles.messageLabel}>
          Nuevo mensaje
        </Text>
        {unread > 0 ? (
          <View style={styles.badge} testID="unread-badge" accessibilityLabel={`${unread} sin leer`}>
            <Text
              variant="caption"
              tone="onAccent"
              maxFontSizeMultiplier={TIGHT_TEXT_MAX_SCALE}
              style={styles.badgeText}
            >
              {unread}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </Card>
  );
}

/**
 * The photo and the initial's box share the 52 by 52 avatar style, so the name beside them stays
 * in place whichever is drawn. The badge has a minimum width and height rather than fixed ones, so
 * a count of several digits widens it instead of being cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  avatar: { width: 52, height: 52, borderRadius: radius.pill },
  initialBox: { backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: fontSize.h3, fontWeight: '700' },
  who: { flex: 1 },
  name: { fontWeight: '800' },
  vehicle: { marginTop: space.xxs },
  call: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callIcon: { fontSize: fontSize.xxl },
  message: {
    marginTop: 14,
    backgroundColor: ACCENT,
    borderRadius: radius.md,
    paddingVertical: 13,
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  messageLabel: { fontWeight: '700' },
  badge: {
    minWidth: 22,
    minHeight: 22,
    borderRadius: radius.pill,
    paddingHorizontal: 6,
    backgroundColor: DANGER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.xs, fontWeight: '700' },
});
