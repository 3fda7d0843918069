import { ApiClient, isApiFailure, path, unwrap } from '@/core/http/api';
import { isRecord } from '@/core/http/read';
import { failureText } from '@/core/http/failure';
import { shipmentOf, type Shipment } from '@/shipments/vocabulary';

/** Until the courier has the package the sender may cancel it, at no cost. */
export const CANCELLABLE_STATUSES: ReadonlySet<string> = new Set([
  'draft',
  'pending_payment',
  'paid',
  'pending_pickup',
]);

export const isCancellable = (s: Pick<Shipment, 'status'>) => CANCELLABLE_STATUSES.has(s.status ?? '');

export const CANCEL_TEXTS = {
  button: 'Cancelar envío',
  title: '¿Cancelar este envío?',
  message: 'No se cobrará nada porque aún no ha sido recogido.',
  confirm: 'Sí, cancelar',
  keep: 'No',
  done: 'Envío cancelado',
  fallback: 'No se pudo cancelar el envío.',
  unsupported: 'No pudimos cancelar desde la app. Escríbenos por soporte.',
  toSupport: 'Ir a soporte',
} as const;

/** Cancels the sender's shipment; resolves to the shipment as the backend now has it. */
export async function cancelShipment(id: string): Promise<Shipment> {
  const value = unwrap(await ApiClient.post(path`/shipments/${id}/cancel`));
  // An answer without the record still means it was cancelled.
  return isRecord(value) ? { ...shipmentOf(value), status: 'cancelled' } : { id, status: 'cancelled' };
}

/**
 * Why a cancellation failed, in the sender's words. A backend that cannot cancel (the route is
 * missing: 404 or 405 for a shipment the sender is looking at) sends them to support.
 */
export function cancelFailure(error: unknown): { message: string | string[]; toSupport: boolean } {
  const status = isApiFailure(error) ? error.response?.status : undefined;
  if (status === 404 || status === 405) return { message: CANCEL_TEXTS.unsupported, toSupport: true };
  return {
    message: failureText(error, CANCEL_TEXTS.fallback, { message: 'first' }) ?? CANCEL_TEXTS.fallback,
    toSupport: false,
  };
}
