/** The codes of a shipment's state, in the order a shipment advances. */
export const SHIPMENT_STATUSES = [
  'draft',
  'pending_payment',
  'paid',
  'pending_pickup',
  'picked_up',
  'in_transit',
  'out_for_delivery',
  'delivered',
  'failed_delivery',
  'cancelled',
] as const;

export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];
