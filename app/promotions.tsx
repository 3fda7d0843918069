/*
 * Lists promotions with the user's progress in them, under a card of the user's benefits.
 * Promotions and shipments are requested together on mount, and a spinner stands in until both
 * have settled. Progress is then worked out during rendering from each promotion and the whole
 * shipment list. The benefits come from the session's user and need no request here.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api';
import { useMounted } from '@/core/hooks/useMounted';
import { useAuth } from '@/core/session';
import { useTheme } from '@/core/theme';
import { FullScreenSpinner } from '@/core/ui';
import { BenefitsCard, PromotionCard } from '@/care/PromotionCard';
import { discountOf, freeDeliveriesOf, getLabel, getProgress, promotionsOf, type Promotion } from '@/care/promotions';
import { shipmentsOf, type Shipment } from '@/shipments/vocabulary';

export default function PromotionsScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const live = useMounted();
  const [promotions, setPromotions] = useState<Promotion[]>([]);
  const [shipments, setShipments] = useState<Shipment[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Once per opening; each failed request simply yields an empty list.
    (async () => {
      // allSettled does not reject when a request fails, so one failure cannot discard the other's
      // answer, and the code below is reached either way.
      const [promotionsResult, shipmentsResult] = await Promise.allSettled([
        ApiClient.get('/promotions'),
        ApiClient.get('/shipments'),
      ]);
      // Closed while waiting: the state of an unmounted screen is left alone.
      if (!live.current) return;
      setPromotions(promotionsResult.status === 'fulfilled' ? promotionsOf(promotionsResult.value) : []);
      setShipments(shipmentsResult.status === 'fulfilled' ? shipmentsOf(shipmentsResult.value) : []);
      // Cleared last, together with setting both lists, so the text for an empty list does not
      // appear before the answers are in.
      setLoading(false);
    })();
  }, [live]);

  if (loading) return <FullScreenSpinner />;

  // Index and id together make the key, so promotions lacking an id stay distinct: the first two
  // give '0:' and '1:'.
  return (
    <ScrollView
      // Nothing in it takes focus, so the list itself does: keyboards can scroll it too.
      focusable
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        Mis Promociones
      </Text>
      <Text style={[styles.subtitle, { color: colors.textSecondary }]}>
        Se aplican automáticamente cuando cumples la condición
      </Text>

      <BenefitsCard freeDeliveries={freeDeliveriesOf(user)} discount={discountOf(user)} />

      {promotions.length === 0 ? (
        <Text style={[styles.empty, { color: colors.textSecondary }]}>No hay promociones activas</Text>
      ) : (
        promotions.map((promotion, index) => (
          <PromotionCard
            key={`${index}:${promotion.id ?? ''}`}
            promotion={promotion}
            progress={getProgress(promotion, shipments)}
            label={getLabel(promotion)}
          />
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  title: { fontSize: 24, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4, marginBottom: 18 },
  empty: { textAlign: 'center', fontSize: 15, marginTop: 24 },
});
