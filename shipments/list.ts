import { dateText } from '@/core/design/format';

import { createdTimeOf, isActive, isDelivered, trackingCodeOf, type Shipment } from './vocabulary';

export type ShipmentFilter = 'all' | 'active' | 'delivered';
export type ShipmentOrder = 'newest' | 'oldest';

export const FILTERS: readonly { key: ShipmentFilter; label: string; keeps: (s: Shipment) => boolean }[] = [
  { key: 'all', label: 'Todos', keeps: () => true },
  { key: 'active', label: 'Activos', keeps: isActive },
  { key: 'delivered', label: 'Entregados', keeps: isDelivered },
];

const keeperOf = (filter: ShipmentFilter) => FILTERS.find((f) => f.key === filter)!.keeps;

/** Each chip's count over the whole list, whichever chip is selected. */
export function filterCounts(shipments: readonly Shipment[]): Record<ShipmentFilter, number> {
  const counts = { all: shipments.length, active: 0, delivered: 0 };
  for (const s of shipments) {
    if (isActive(s)) counts.active += 1;
    if (isDelivered(s)) counts.delivered += 1;
  }
  return counts;
}

/**
 * The records the filter keeps, sorted by creation time on a copy. Missing or unreadable times
 * count as 0 (last under "newest", first under "oldest"); equal times keep the backend's order.
 */
export function shownShipments(
  shipments: readonly Shipment[],
  filter: ShipmentFilter,
  order: ShipmentOrder,
): Shipment[] {
  const keeps = keeperOf(filter);
  const direction = order === 'newest' ? -1 : 1;
  // Times are read once per record, and the position breaks ties whatever the engine's sort.
  const rows: { s: Shipment; time: number; at: number }[] = [];
  shipments.forEach((s, at) => {
    if (keeps(s)) rows.push({ s, time: createdTimeOf(s), at });
  });
  rows.sort((a, b) => (a.time === b.time ? a.at - b.at : (a.time - b.time) * direction));
  return rows.map((r) => r.s);
}

export const orderLabel = (order: ShipmentOrder) => (order === 'newest' ? '🔽 Más recientes' : '🔼 Más antiguos');

/** "d/m/aaaa" in "es-CO"; empty when the record has no readable creation time. */
export function createdDateText(s: Shipment): string {
  const time = createdTimeOf(s);
  return time === 0 ? '' : dateText(time);
}

/** The whole tracking number (else the id), as one path segment of the public tracking page. */
export function shareMessage(s: Shipment, webOrigin: string): string {
  return `Rastrea tu envío: ${webOrigin}/rastreo/${encodeURIComponent(trackingCodeOf(s))}`;
}
