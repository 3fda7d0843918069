import { StyleSheet, Text, View } from 'react-native';

import { ACCENT, ON_ACCENT, SUCCESS, WARNING } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { Card } from '@/core/ui';

import { ACCENT_ICON_FILL, ON_ACCENT_MUTED, SUCCESS_TINT, WARNING_TINT } from './colors';
import { isComplete, type Progress, type Promotion } from './promotions';

interface PromotionCardProps {
  promotion: Promotion;
  progress: Progress;
  label: string;
}

/** One promotion with its badge, counts, share and progress bar. */
export function PromotionCard({ promotion, progress, label }: PromotionCardProps) {
  const { colors } = useTheme();
  const complete = isComplete(progress);
  const tone = complete ? SUCCESS : ACCENT;
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <View style={styles.icon}>
          <Text style={styles.iconText}>🎁</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.name, { color: colors.text }]}>{promotion.name ?? ''}</Text>
          {promotion.description ? (
            <Text style={[styles.description, { color: colors.textSecondary }]}>{promotion.description}</Text>
          ) : null}
        </View>
        <View style={[styles.badge, { backgroundColor: complete ? SUCCESS_TINT : WARNING_TINT }]}>
          <Text style={[styles.badgeText, { color: complete ? SUCCESS : WARNING }]}>
            {complete ? '✅ Completado' : '⏱ En progreso'}
          </Text>
        </View>
      </View>

      <View style={styles.counts}>
        <Text style={[styles.countText, { color: colors.textSecondary }]}>
          {`${progress.current}/${progress.total} ${label}`}
        </Text>
        <Text style={styles.percent}>{`${progress.percent}%`}</Text>
      </View>

      <View
        style={[styles.track, { backgroundColor: colors.border }]}
        accessible
        accessibilityLabel={`${progress.percent}% completado`}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: progress.percent }}
      >
        <View testID="progress-fill" style={[styles.fill, { width: `${progress.percent}%`, backgroundColor: tone }]} />
      </View>

      {promotion.rewardDescription ? (
        <Text style={[styles.reward, { color: colors.textSecondary }]}>
          {'🎁 Premio: '}
          <Text style={styles.rewardValue}>{promotion.rewardDescription}</Text>
        </Text>
      ) : null}
    </Card>
  );
}

interface BenefitsCardProps {
  freeDeliveries: string;
  discount: string;
}

export function BenefitsCard({ freeDeliveries, discount }: BenefitsCardProps) {
  return (
    <View style={styles.benefits}>
      <Text style={styles.benefitsTitle}>🎁 Tus beneficios</Text>
      <Text style={styles.benefitLine}>{`Envíos gratis: ${freeDeliveries}`}</Text>
      <Text style={styles.benefitLine}>{`Descuento: ${discount}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: ACCENT_ICON_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 22 },
  titles: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 2 },
  badge: { borderRadius: 10, paddingVertical: 4, paddingHorizontal: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  counts: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 14 },
  countText: { fontSize: 13 },
  percent: { color: ACCENT, fontSize: 14, fontWeight: '700' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 8 },
  fill: { height: 8, borderRadius: 4 },
  reward: { fontSize: 13, marginTop: 10 },
  rewardValue: { color: ACCENT, fontWeight: '600' },
  benefits: { backgroundColor: ACCENT, borderRadius: 16, padding: 18, marginBottom: 20 },
  benefitsTitle: { color: ON_ACCENT, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  benefitLine: { color: ON_ACCENT_MUTED, fontSize: 14, marginTop: 2 },
});
