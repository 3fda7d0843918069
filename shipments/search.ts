import { deliveryAddressOf, pickupAddressOf, trackingCodeOf, type Shipment } from './vocabulary';

/** Lower case, without accents and repeated blanks: "Medellín" is found by "medellin". */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The shipments whose number, recipient or addresses hold every word of `query`, in the order
 * given; the whole list for an empty query. "#" before a number is the way it is shown, not part of it.
 */
export function searchShipments(shipments: readonly Shipment[], query: string): readonly Shipment[] {
  const words = folded(query).replace(/#/g, ' ').split(' ').filter(Boolean);
  if (words.length === 0) return shipments;
  return shipments.filter((s) => {
    const haystack = folded(
      [
        trackingCodeOf(s),
        s.recipientName ?? '',
        deliveryAddressOf(s),
        s.recipientAddress ?? '',
        pickupAddressOf(s),
      ].join(' '),
    );
    return words.every((w) => haystack.includes(w));
  });
}
