/*
 * Turns a shipment's status into the Spanish text of a push notification. statusMessage takes the
 * title from a table and the body from bodyOf, which switches on the same status string. Each has
 * its own general fallback, so a status neither knows still gives a complete message. Nothing is
 * stored or sent here: the result is a plain PushMessage.
 */
import type { PushMessage } from './sender';

/** The short reference the app shows: "#" and the first 8 characters of the tracking number. */
export const shortRef = (trackingNumber: string) => `#${trackingNumber.slice(0, 8)}`;

/**
 * The keys must match the cases of bodyOf: a status added in one place alone gets the general
 * wording from the other.
 */
const TITLES: Record<string, string> = {
  pending_payment: 'Por pagar',
  paid: 'Pago recibido',
  pending_pickup: 'Esperando recogida',
  picked_up: 'Recogido',
  in_transit: 'En tránsito',
  out_for_delivery: 'En entrega',
  delivered: 'Entregado',
  failed_delivery: 'Entrega fallida',
  cancelled: 'Cancelado',
};

export interface StatusNews {
  shipmentId: string;
  trackingNumber: string;
  status: string;
  receivedBy?: string;
  failureReason?: string;
}

function bodyOf(n: StatusNews): string {
  // Capitalised to open a sentence, lower case inside one: NV1234567890 gives "Tu envío
  // #NV123456".
  const ref = `Tu envío ${shortRef(n.trackingNumber)}`;
  const inner = `tu envío ${shortRef(n.trackingNumber)}`;
  switch (n.status) {
    case 'pending_payment':
      return `${ref} está esperando el pago`;
    case 'paid':
      return `Recibimos el pago de ${inner}`;
    case 'pending_pickup':
      return `Un mensajero va a recoger ${inner}`;
    case 'picked_up':
      return `${ref} fue recogido`;
    case 'in_transit':
      return `${ref} va en camino`;
    case 'out_for_delivery':
      return `${ref} está en entrega: llega en unos minutos`;
    case 'delivered':
      // An empty name counts as absent, so the sentence never ends in a bare "a".
      return n.receivedBy ? `${ref} fue entregado a ${n.receivedBy}` : `${ref} fue entregado`;
    case 'failed_delivery':
      return n.failureReason ? `No pudimos entregar ${inner}: ${n.failureReason}` : `No pudimos entregar ${inner}`;
    case 'cancelled':
      return `${ref} fue cancelado`;
    default:
      return `${ref} cambió de estado`;
  }
}

/** One notification per status, naming the shipment; its data opens the shipment when tapped. */
export function statusMessage(n: StatusNews): PushMessage {
  return {
    title: TITLES[n.status] ?? 'Tu envío',
    body: bodyOf(n),
    data: { kind: 'status', shipmentId: n.shipmentId, status: n.status },
  };
}
