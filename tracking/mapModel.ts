import { positionIn, type Position } from '@/shipments/geo';
import { deliveryPositionOf, pickupPositionOf, type Shipment } from '@/shipments/vocabulary';

/** What the web map draws; each point is absent until the shipment or the channel gives it. */
export interface MapPoints {
  pickup: Position | null;
  delivery: Position | null;
  courier: Position | null;
}

export function mapPointsOf(shipment: Shipment, courier: Position | null): MapPoints {
  return {
    pickup: pickupPositionOf(shipment),
    delivery: deliveryPositionOf(shipment),
    courier: positionIn(courier),
  };
}

/** How long the courier marker takes to reach a new position. */
export const GLIDE_MS = 1200;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The courier's drawn position a fraction `t` (0 to 1) of the way from `from` to `to`. */
export function glideAt(from: Position, to: Position, t: number): Position {
  const k = easeInOut(Math.min(1, Math.max(0, t)));
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * k,
    longitude: from.longitude + (to.longitude - from.longitude) * k,
  };
}
