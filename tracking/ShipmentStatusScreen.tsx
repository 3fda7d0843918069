import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ON_ACCENT } from '@/core/design/colors';
import { backOr } from '@/core/session/navigation';
import { useAuth } from '@/core/session/session';
import { useTheme } from '@/core/design/theme';
import { radius } from '@/core/design/tokens';
import { AccentHeader, Card, FullScreenSpinner, LoadNotice, Text } from '@/core/design/ui';
import { useTitleDetail } from '@/core/design/ui/DocumentTitle';
import { Live } from '@/core/design/ui/Live';
import { shipmentRoute, trackingCodeOf } from '@/shipments/vocabulary';
import { CourierCard } from '@/tracking/CourierCard';
import { CancelShipment } from '@/tracking/CancelShipment';
import { DeliveryProofCard } from '@/tracking/DeliveryProofCard';
import { DetailsCard, PriceCard, ReminderCard } from '@/tracking/InfoCards';
import { headerTitle } from '@/tracking/status';
import { StepsCard } from '@/tracking/StepsCard';
import { TrackingMap } from '@/tracking/TrackingMap';
import { useShipmentTracking } from '@/tracking/useShipmentTracking';

export function ShipmentStatusScreen() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { theme, colors } = useTheme();
  const { shipment, loading, failed, reload, replace, courier, unread } = useShipmentTracking(id, user?.id);

  const goBack = () => backOr(router, '/(signed-in)/(tabs)/shipments');
  useTitleDetail(shipment ? trackingCodeOf(shipment) : undefined);

  // Whatever the screen shows, its back control is there: a link or a reload may have opened it.
  if (loading || !shipment) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <AccentHeader onBack={goBack}>{null}</AccentHeader>
        {loading ? (
          <FullScreenSpinner />
        ) : failed ? (
          <View style={styles.column}>
            <LoadNotice onRetry={reload} />
          </View>
        ) : (
          <View style={styles.centre}>
            <Text variant="heading" style={styles.notFound} level={2}>
              Envío no encontrado
            </Text>
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <AccentHeader
        onBack={goBack}
        right={
          <Pressable accessibilityRole="button" onPress={() => router.push('/support-chat')} style={styles.help}>
            <Text variant="secondary" tone="onAccent" style={styles.helpText}>
              Ayuda
            </Text>
          </Pressable>
        }
      >
        {/* A reader hears the status move on ("Pagado", "En camino…") without leaving where it is.
            A section of the tab, whose "Mis envíos" stays the screen's first heading. */}
        <Live style={styles.titleBox} said={headerTitle(shipment.status)}>
          <Text variant="heading" tone="onAccent" style={styles.title} level={2}>
            {headerTitle(shipment.status)}
          </Text>
        </Live>
      </AccentHeader>
      <ScrollView
        // Until the map or a courier adds something to focus, the column itself takes focus so keys scroll it.
        focusable
        role="region"
        aria-label="Seguimiento del envío"
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 24 }]}
      >
        {/* Without a connection the shipment shows as last loaded, under the notice. */}
        {failed ? <LoadNotice onRetry={reload} /> : null}
        <StepsCard status={shipment.status} />
        <DeliveryProofCard shipment={shipment} />
        <Card>
          <TrackingMap shipment={shipment} courier={courier} theme={theme} />
        </Card>
        <ReminderCard />
        {shipment.driver ? (
          <CourierCard driver={shipment.driver} unread={unread} onMessages={() => router.push(shipmentRoute(id))} />
        ) : null}
        <DetailsCard shipment={shipment} />
        <PriceCard price={shipment.price} />
        <CancelShipment
          id={id}
          shipment={shipment}
          onCancelled={replace}
          onSupport={() => router.push('/support-chat')}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { fontWeight: '600' },
  titleBox: { alignSelf: 'stretch' },
  // Wraps rather than cuts when the text is large.
  title: { textAlign: 'center' },
  // An outline rather than a translucent fill: white text keeps the accent itself behind it.
  help: {
    borderWidth: 1,
    borderColor: ON_ACCENT,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    minHeight: 44,
    justifyContent: 'center',
  },
  helpText: { fontWeight: '600' },
  column: { padding: 16, gap: 14 },
});
