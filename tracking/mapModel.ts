import type { Position, Shipment } from '@/shipments/vocabulary';

import { presentCoordinate } from './status';

/** What the web map draws; each point is absent until the shipment or the channel gives it. */
export interface MapPoints {
  pickup: Position | null;
  delivery: Position | null;
  courier: Position | null;
}

function pointOf(latitude: number | string | undefined, longitude: number | string | undefined): Position | null {
  const lat = presentCoordinate(latitude);
  const lng = presentCoordinate(longitude);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

export function mapPointsOf(shipment: Shipment, courier: Position | null): MapPoints {
  return {
    pickup: pointOf(shipment.pickupLatitude, shipment.pickupLongitude),
    delivery: pointOf(shipment.recipientLatitude, shipment.recipientLongitude),
    courier: courier ? pointOf(courier.latitude, courier.longitude) : null,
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
