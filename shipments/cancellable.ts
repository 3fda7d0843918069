import type { Shipment } from './vocabulary';

/** Until the courier has the package the sender may cancel it, at no cost. */
export const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set([
  'draft',
  'pending_payment',
  'paid',
  'pending_pickup',
]);

export const isCancellable = (s: Pick<Shipment, 'status'>) => CANCELLABLE_STATUSES.has(s.status ?? '');

/** The list's route showing only the shipments that can still be cancelled. */
export const CANCELLABLE_LIST_ROUTE = {
  pathname: '/(signed-in)/(tabs)/shipments' as const,
  params: { solo: 'cancelables' },
};

/** Whether the list's route parameters ask for the cancellable shipments only. */
export const asksCancellable = (solo: string | string[] | undefined) =>
  (Array.isArray(solo) ? solo[0] : solo) === 'cancelables';
