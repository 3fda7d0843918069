import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ACCENT } from '@/core/design/colors';
import { useAuth } from '@/core/session/session';
import { spoken } from '@/core/design/spoken';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Button, Card, FullScreenSpinner, LoadState, Text } from '@/core/design/ui';
import { fitContent } from '@/core/design/ui/fitContent';
import { useShipments } from '@/shipments/api';
import { dashboardCounters, greetingOf, moneyText, recentOf, todayText } from '@/shipments/dashboard';
import { RecentShipmentCard } from '@/shipments/RecentShipmentCard';
import { shipmentRoute, type Shipment } from '@/shipments/vocabulary';

export function DashboardScreen() {
  const { user } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const { data, pending, failed, reload, refreshing, refresh } = useShipments();
  const shipments = useMemo(() => data ?? [], [data]);
  // Once per change of the list: focus, blur and pull-to-refresh re-render without walking it again.
  const counters = useMemo(() => dashboardCounters(shipments), [shipments]);
  const recent = useMemo(() => recentOf(shipments), [shipments]);

  const openShipment = useCallback(
    (s: Shipment) => {
      // Anchored: the shipments stack gets its list under the status screen.
      if (s.id) router.push(shipmentRoute(s.id), { withAnchor: true });
    },
    [router],
  );

  if (pending) return <FullScreenSpinner />;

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
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={ACCENT} colors={[ACCENT]} />
      }
    >
      {/* The header shows only the logo: the greeting is the screen's heading. */}
      <Text variant="title" style={styles.greeting} level={1} accessibilityLabel={spoken(greetingOf(user?.firstName))}>
        {greetingOf(user?.firstName)}
      </Text>
      <Text variant="secondary" style={styles.date}>
        {todayText(new Date())}
      </Text>

      <Button
        title="📦 Crear nuevo envío"
        onPress={() => router.push('/(signed-in)/(tabs)/new')}
        style={styles.action}
      />

      {/* Nothing loaded is not the same as no shipments: no counters and no empty text then. */}
      <LoadState load={{ data, failed }} onRetry={reload} noticeStyle={styles.notice}>
        <View style={styles.grid}>
          {tiles.map((tile) => (
            <Card
              key={tile.label}
              accessible
              accessibilityLabel={`${tile.label}: ${tile.value}`}
              style={[styles.tile, fitContent]}
            >
              <Text style={styles.emoji}>{tile.emoji}</Text>
              {/* One line, whole: "$67.000" never breaks inside; a tile too narrow for it takes a row alone.
                  Never shrunk to fit: the sender's own text size holds here too. */}
              <Text variant="title" style={styles.value} numberOfLines={1}>
                {tile.value}
              </Text>
              <Text variant="caption" style={styles.label}>
                {tile.label}
              </Text>
            </Card>
          ))}
        </View>

        <Text variant="heading" style={styles.section} level={2}>
          Envíos recientes
        </Text>
        {shipments.length === 0 ? (
          <Text variant="secondary" style={styles.empty}>
            No tienes envíos aún
          </Text>
        ) : (
          recent.map((s, i) => <RecentShipmentCard key={s.id ?? `#${i}`} shipment={s} onOpen={openShipment} />)
        )}
      </LoadState>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The tab bar sits below the scene and already holds the bottom inset.
  content: { padding: space.xl, paddingBottom: space.xxxl },
  greeting: { fontSize: fontSize.h1 },
  date: { marginTop: space.xs },
  action: { marginTop: space.xl },
  notice: { marginTop: space.xl },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: space.xl,
    gap: space.md,
  },
  // Two a row, each growing into what is left; a tile whose value no longer fits takes a row alone.
  tile: { flexGrow: 1, flexBasis: '40%' },
  emoji: { fontSize: fontSize.h2 },
  value: { fontSize: fontSize.h3, marginTop: space.sm },
  label: { marginTop: space.xxs },
  section: { fontSize: fontSize.xl, marginTop: 28, marginBottom: space.md },
  empty: { textAlign: 'center', marginTop: space.md },
});
