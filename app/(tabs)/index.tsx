/*
 * Builds the dashboard from one shipment list: the counters and the recent cards both derive from
 * what useShipments returns, so they agree with each other. While that hook reports pending, a
 * spinner replaces the whole screen; after that the greeting, the date and the create button show
 * whatever the outcome. A failed load adds a retry notice, and the counters and cards stay beneath
 * it only when there is data to show. Pulling down calls refresh, while the notice calls reload.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '@/core/colors';
import { useAuth } from '@/core/session';
import { useTheme } from '@/core/theme';
import { Button, FullScreenSpinner, LoadNotice } from '@/core/ui';
import { useShipments } from '@/shipments/api';
import { dashboardCounters, greetingOf, moneyText, recentOf, todayText } from '@/shipments/dashboard';
import { RecentShipmentCard } from '@/shipments/RecentShipmentCard';
import { shipmentRoute, type Shipment } from '@/shipments/vocabulary';

export default function DashboardScreen() {
  const { user } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const { data, pending, failed, reload, refreshing, refresh } = useShipments();
  // The fallback lets the counting below run before the pending check. Keep testing data itself,
  // not this list, to learn whether anything was loaded: here undefined and an empty answer look
  // alike.
  const shipments = data ?? [];

  const counters = dashboardCounters(shipments);
  const recent = recentOf(shipments);

  // This hook has to stay above the spinner's early return, since React needs the same hooks in
  // the same order on each render. A shipment without an id has no status route, so pressing its
  // card does nothing.
  const openShipment = useCallback(
    (s: Shipment) => {
      // Anchored: the shipments stack gets its list under the status screen.
      if (s.id) router.push(shipmentRoute(s.id), { withAnchor: true });
    },
    [router],
  );

  if (pending) return <FullScreenSpinner />;

  // The label doubles as the React key and the start of the spoken text, so two tiles must not
  // share one. With 3 delivered, the second tile is read as "Entregados: 3".
  const tiles = [
    { emoji: '📦', value: String(counters.total), label: 'Total envíos' },
    { emoji: '✅', value: String(counters.delivered), label: 'Entregados' },
    { emoji: '🚚', value: String(counters.inTransit), label: 'En tránsito' },
    { emoji: '💰', value: moneyText(counters.spent), label: 'Gastado' },
  ];

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={ACCENT} colors={[ACCENT]} />}
    >
      <Text style={[styles.greeting, { color: colors.text }]}>{greetingOf(user?.firstName)}</Text>
      <Text style={[styles.date, { color: colors.textSecondary }]}>{todayText(new Date())}</Text>

      <Button title="📦 Crear nuevo envío" onPress={() => router.push('/(tabs)/new')} style={styles.action} />

      {failed ? <LoadNotice onRetry={reload} style={styles.notice} /> : null}
      {/* Nothing loaded is not the same as no shipments: no counters and no empty text then. */}
      {failed && data === undefined ? null : (
        <>
          <View style={styles.grid}>
            {tiles.map((tile) => (
              <View
                key={tile.label}
                accessible
                accessibilityLabel={`${tile.label}: ${tile.value}`}
                style={[styles.tile, { backgroundColor: colors.card, borderColor: colors.border }]}
              >
                <Text style={styles.emoji}>{tile.emoji}</Text>
                <Text style={[styles.value, { color: colors.text }]}>{tile.value}</Text>
                <Text style={[styles.label, { color: colors.textSecondary }]}>{tile.label}</Text>
              </View>
            ))}
          </View>

          <Text style={[styles.section, { color: colors.text }]}>Envíos recientes</Text>
          {shipments.length === 0 ? (
            <Text style={[styles.empty, { color: colors.textSecondary }]}>No tienes envíos aún</Text>
          ) : (
            recent.map((s, i) => <RecentShipmentCard key={s.id ?? `#${i}`} shipment={s} onOpen={openShipment} />)
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * Two tiles at 48% take 96% of a row and a third cannot fit, so the four wrap into two rows;
 * space-between puts the remaining 4% between the columns.
 */
const styles = StyleSheet.create({
  // The tab bar sits below the scene and already holds the bottom inset.
  content: { padding: 20, paddingBottom: 32 },
  greeting: { fontSize: 26, fontWeight: '800' },
  date: { fontSize: 14, marginTop: 4 },
  action: { marginTop: 20 },
  notice: { marginTop: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 20, rowGap: 12 },
  tile: { width: '48%', borderWidth: 1, borderRadius: 14, padding: 16 },
  emoji: { fontSize: 24 },
  value: { fontSize: 22, fontWeight: '800', marginTop: 8 },
  label: { fontSize: 13, marginTop: 2 },
  section: { fontSize: 18, fontWeight: '700', marginTop: 28, marginBottom: 12 },
  empty: { textAlign: 'center', marginTop: 12, fontSize: 14 },
});
