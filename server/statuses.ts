import { SHIPMENT_STATUSES, type ShipmentStatus } from '../contract/statuses';

/** The road every simulated shipment travels, in order: from the payment to the door. */
export const ROAD: ShipmentStatus[] = SHIPMENT_STATUSES.slice(
  SHIPMENT_STATUSES.indexOf('pending_payment'),
  SHIPMENT_STATUSES.indexOf('delivered') + 1,
);
