import { asList, unwrap } from '@/core/http/api';
import { idText, isRecord, text, textOrNumber } from '@/core/http/read';
import type { User } from '@/core/session/session';
import { createdTimeOf, isDelivered, type Shipment } from '@/shipments/vocabulary';

import { counterText } from './referrals';

/** A promotion as the backend sends it; any member may be missing. */
export interface Promotion {
  id?: string;
  name?: string;
  description?: string;
  conditionType?: string;
  conditionValue?: string | number;
  rewardDescription?: string;
}

export interface Progress {
  current: number;
  total: number;
  percent: number;
}

/** Reads one promotion, keeping only members of the expected kind. */
export function promotionOf(raw: unknown): Promotion {
  if (!isRecord(raw)) return {};
  return {
    id: idText(raw.id),
    name: text(raw.name),
    description: text(raw.description),
    conditionType: text(raw.conditionType),
    conditionValue: textOrNumber(raw.conditionValue),
    rewardDescription: text(raw.rewardDescription),
  };
}

/** GET "/promotions": the unwrapped list; a false-like value is the empty list. */
export function promotionsOf(response: { data: unknown } | undefined | null): Promotion[] {
  const value = unwrap(response);
  return (value ? asList(value) : []).map(promotionOf);
}

/**
 * The target: the whole number at the start of `conditionValue` ("5.9" → 5, "10 envíos" → 10);
 * a false-like value (absent, "", 0) counts as "1". NaN when the text does not start with one.
 */
export function targetOf(promotion: Promotion): number {
  const value = promotion.conditionValue;
  return parseInt(value ? String(value) : '1', 10);
}

function sameLocalMonth(time: number, now: Date): boolean {
  const date = new Date(time);
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
}

/** The delivered shipments the promotions measure against: all of them and this month's. */
export interface DeliveredCounts {
  total: number;
  thisMonth: number;
}

/** Walks the shipments once; every promotion's progress then reads from the counts. */
export function deliveredCountsOf(shipments: Shipment[], now: Date = new Date()): DeliveredCounts {
  const delivered = shipments.filter(isDelivered);
  // Unreadable or missing times read as the epoch, which is never this month.
  const thisMonth = delivered.filter((s) => sameLocalMonth(createdTimeOf(s), now)).length;
  return { total: delivered.length, thisMonth };
}

/** How far the user has come towards a promotion, from the counts of their delivered shipments. */
export function progressFrom(promotion: Promotion, counts: DeliveredCounts): Progress {
  const parsed = targetOf(promotion);
  // A target that is no number shows as 0; it and any target below 1 give no measurable share.
  const total = Number.isNaN(parsed) ? 0 : parsed;
  let current = 0;
  if (promotion.conditionType === 'monthly_count') current = counts.thisMonth;
  else if (promotion.conditionType === 'total_count') current = counts.total;
  // Math.round takes halves up; the quotient times 100 is kept in double precision on purpose
  // (57 of 200 is 28.499… and gives 28).
  const percent = total > 0 ? Math.min(Math.round((current / total) * 100), 100) : 0;
  return { current, total, percent };
}

/** How far the user has come towards a promotion, from their delivered shipments. */
export function getProgress(promotion: Promotion, shipments: Shipment[], now: Date = new Date()): Progress {
  return progressFrom(promotion, deliveredCountsOf(shipments, now));
}

export const isComplete = (progress: Progress) => progress.percent >= 100;

export function getLabel(promotion: Promotion): string {
  switch (promotion.conditionType) {
    case 'monthly_count':
      return 'envíos este mes';
    case 'total_count':
      return 'envíos totales';
    default:
      return 'progreso';
  }
}

/** "Envíos gratis" of the benefits card: the count as sent, 0 when absent or false-like. */
export const freeDeliveriesOf = (user: User | null) => counterText(user?.freeDeliveriesRemaining);

/** "Descuento" of the benefits card: the leading decimal number with two decimals and "%". */
export function discountOf(user: User | null): string {
  const value = textOrNumber(user?.nextDiscountPercent);
  const number = value ? parseFloat(String(value)) : 0;
  return `${(Number.isFinite(number) ? number : 0).toFixed(2)}%`;
}
