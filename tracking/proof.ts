import type { Shipment } from '@/shipments/vocabulary';

let clock: Intl.DateTimeFormat | undefined;

/** "3:42 p. m.": the hour as people say it, without a leading zero. */
export const deliveryClockText = (d: Date) =>
  (clock ??= new Intl.DateTimeFormat('es-CO', { hour: 'numeric', minute: '2-digit' })).format(d);

/** "Entregado a Ana · 3:42 p. m."; without a readable time, "Entregado a Ana". Null without a proof. */
export function deliveredLine(s: Shipment): string | null {
  const proof = s.status === 'delivered' ? s.deliveryProof : undefined;
  if (!proof) return null;
  const at = proof.receivedAt ? new Date(proof.receivedAt) : undefined;
  const time = at && !Number.isNaN(at.getTime()) ? ` · ${deliveryClockText(at)}` : '';
  return `Entregado a ${proof.receivedBy}${time}`;
}

/** The reason of a failed delivery, when the backend gave one. */
export const failureReasonOf = (s: Shipment): string | null =>
  s.status === 'failed_delivery' && s.failureReason ? s.failureReason : null;
