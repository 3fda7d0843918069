/*
 * Shows the user's benefits and the promotions with the progress made towards each. A spinner
 * stands until both loads have settled; then the shipments are reduced to delivered counts, and
 * each card's progress is worked out from those. The benefits come from the session's user and sit
 * outside the load state, so they show even when both loads fail.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session/session';
import { useTheme } from '@/core/design/theme';
import { space } from '@/core/design/tokens';
import { FullScreenSpinner, LoadState, Text } from '@/core/design/ui';
import { usePromotionsData } from '@/care/api';
import { BenefitsCard, PromotionCard } from '@/care/PromotionCard';
import { deliveredCountsOf, discountOf, freeDeliveriesOf, getLabel, progressFrom } from '@/care/promotions';

export function PromotionsScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const loads = usePromotionsData();
  // The memo matters while there is no data: a bare `?? []` would create a new array on each
  // render and make every memo that depends on it run again.
  const promotions = useMemo(() => loads.promotions.data ?? [], [loads.promotions.data]);
  const shipments = useMemo(() => loads.shipments.data ?? [], [loads.shipments.data]);
  // The shipments are walked once per change, not once per promotion and render.
  const delivered = useMemo(() => deliveredCountsOf(shipments), [shipments]);
  // A failed shipments load counts too, since the cards then show progress from an empty list and
  // the user needs the retry.
  const failed = loads.promotions.failed || loads.shipments.failed;
  // Only what failed is asked for again.
  const retry = () =>
    Promise.all([loads.promotions, loads.shipments].filter((load) => load.failed).map((load) => load.reload()));

  // Stays below all the hooks, which must run in the same order on each render. Waiting for both
  // loads also avoids showing zero progress before the shipments arrive.
  if (loads.promotions.pending || loads.shipments.pending) return <FullScreenSpinner />;

  return (
    <ScrollView
      // Nothing in it takes focus, so the list itself does: keyboards can scroll it too.
      focusable
      // A Tab stop says what it is.
      role="region"
      aria-label="Promociones"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      <Text variant="title" level={2}>
        Mis Promociones
      </Text>
      <Text variant="secondary" style={styles.subtitle}>
        Se aplican automáticamente cuando cumples la condición
      </Text>

      <BenefitsCard freeDeliveries={freeDeliveriesOf(user)} discount={discountOf(user)} />

      <LoadState
        load={{ data: loads.promotions.data, failed }}
        onRetry={retry}
        noticeStyle={styles.notice}
        isEmpty={promotions.length === 0}
        empty={
          <Text tone="secondary" style={styles.empty}>
            No hay promociones activas
          </Text>
        }
      >
        {promotions.map((promotion, index) => (
          <PromotionCard
            key={`${index}:${promotion.id ?? ''}`}
            promotion={promotion}
            progress={progressFrom(promotion, delivered)}
            label={getLabel(promotion)}
          />
        ))}
      </LoadState>
    </ScrollView>
  );
}

/**
 * `content` pads all sides by 20, but the `paddingBottom` placed after it in the style array wins
 * at the bottom.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  subtitle: { marginTop: space.xs, marginBottom: 18 },
  empty: { textAlign: 'center', marginTop: space.xxl },
  notice: { marginTop: 18 },
});
