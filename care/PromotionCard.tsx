/*
 * Draws the two kinds of card on the promotions screen: one promotion with its progress, and the
 * panel with the user's benefits. Neither loads data or holds state; counts, percentages and
 * benefit texts arrive ready from the caller. The one decision made here is whether a promotion is
 * complete, which sets the colours and the badge.
 */
import { StyleSheet, View } from 'react-native';

import { ACCENT, ACCENT_ICON_FILL, SUCCESS, SUCCESS_TINT, WARNING, WARNING_TINT } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, radius, space } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';

import { isComplete, type Progress, type Promotion } from './promotions';

interface PromotionCardProps {
  promotion: Promotion;
  /**
   * `percent` is printed and also used as the width of the bar, so it has to stay between 0 and
   * 100. `current` may exceed `total`: seven deliveries towards five show as 7/5 at 100%.
   */
  progress: Progress;
  /**
   * Printed straight after the counts, as in "2/3 envíos este mes".
   */
  label: string;
}

/** One promotion with its badge, counts, share and progress bar. */
export function PromotionCard({ promotion, progress, label }: PromotionCardProps) {
  const { colors } = useTheme();
  // Decided once and used for the bar, the badge tint and the badge text, so the three cannot
  // contradict each other.
  const complete = isComplete(progress);
  // Colours the bar only. An unfinished promotion has an accent bar but a warning-coloured badge.
  const tone = complete ? SUCCESS : ACCENT;
  // Description and reward are left out entirely when missing or empty, so they leave no blank
  // line or bare "Premio" label. The fill's width is relative to the track: 67 percent gives a bar
  // across 67% of it.
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.icon}>
          <Text style={styles.iconText}>🎁</Text>
        </View>
        <View style={styles.titles}>
          <Text variant="heading" level={3}>
            {promotion.name ?? ''}
          </Text>
          {promotion.description ? (
            <Text variant="caption" style={styles.description}>
              {promotion.description}
            </Text>
          ) : null}
        </View>
        <View style={[styles.badge, { backgroundColor: complete ? SUCCESS_TINT : WARNING_TINT }]}>
          <Text variant="caption" style={[styles.badgeText, { color: complete ? SUCCESS : WARNING }]}>
            {complete ? '✅ Completado' : '⏱ En progreso'}
          </Text>
        </View>
      </View>

      <View style={styles.counts}>
        <Text variant="caption">{`${progress.current}/${progress.total} ${label}`}</Text>
        <Text variant="secondary" tone="accent" style={styles.percent}>{`${progress.percent}%`}</Text>
      </View>

      <View
        style={[styles.track, { backgroundColor: colors.border }]}
        accessible
        accessibilityLabel={`${progress.percent}% completado`}
        accessibilityValue={{ min: 0, max: 100, now: progress.percent }}
        // The browser reads the value from these, not from the phone's accessibilityValue.
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
      >
        <View testID="progress-fill" style={[styles.fill, { width: `${progress.percent}%`, backgroundColor: tone }]} />
      </View>

      {promotion.rewardDescription ? (
        <Text variant="caption" style={styles.reward}>
          {'🎁 Premio: '}
          <Text variant="caption" tone="accent" style={styles.rewardValue}>
            {promotion.rewardDescription}
          </Text>
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Both are finished texts. The discount already includes its sign, as in "12.50%", so nothing is
 * formatted or added here.
 */
interface BenefitsCardProps {
  freeDeliveries: string;
  discount: string;
}

/**
 * A plain View with the accent colour behind it, which is why each text uses the `onAccent` tone
 * to stay readable.
 */
export function BenefitsCard({ freeDeliveries, discount }: BenefitsCardProps) {
  return (
    <View style={styles.benefits}>
      <Text variant="heading" tone="onAccent" style={styles.benefitsTitle}>
        🎁 Tus beneficios
      </Text>
      <Text variant="secondary" tone="onAccent" style={styles.benefitLine}>{`Envíos gratis: ${freeDeliveries}`}</Text>
      <Text variant="secondary" tone="onAccent" style={styles.benefitLine}>{`Descuento: ${discount}`}</Text>
    </View>
  );
}

/**
 * `track` and `fill` share one height and radius, so change them together; the track's hidden
 * overflow clips the fill to its rounded ends. `titles` takes the space left between icon and
 * badge, so a long name wraps instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: ACCENT_ICON_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: fontSize.h3 },
  titles: { flex: 1 },
  description: { marginTop: space.xxs },
  badge: { borderRadius: radius.md, paddingVertical: space.xs, paddingHorizontal: space.sm },
  badgeText: { fontSize: fontSize.xs, fontWeight: '700' },
  counts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 14 },
  percent: { fontWeight: '700' },
  track: { height: 8, borderRadius: radius.xs, overflow: 'hidden', marginTop: space.sm },
  fill: { height: 8, borderRadius: radius.xs },
  reward: { marginTop: 10 },
  rewardValue: { fontWeight: '600' },
  benefits: { backgroundColor: ACCENT, borderRadius: radius.lg, padding: 18, marginBottom: space.xl },
  benefitsTitle: { fontSize: fontSize.xl, marginBottom: space.sm },
  benefitLine: { marginTop: space.xxs },
});
