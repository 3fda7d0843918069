import { isRecord } from '@/core/http/read';

/** A place in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** A coordinate sent as a number or as a decimal text; undefined when unreadable. */
function coordinateOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The one rule for a place, read as a pair: both coordinates readable (a number or a decimal
 * text), on the globe (|latitude| ≤ 90, |longitude| ≤ 180) and neither of them 0, which is what
 * "no position yet" looks like. A missing half makes the whole place missing: a latitude is never
 * paired with another place's longitude.
 */
export function positionOf(latitude: unknown, longitude: unknown): Position | null {
  const lat = coordinateOf(latitude);
  const lng = coordinateOf(longitude);
  if (lat === undefined || lng === undefined || lat === 0 || lng === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}

/** A `{ latitude, longitude }` record (a courier's message, a stored point) read by the same rule. */
export function positionIn(value: unknown): Position | null {
  return isRecord(value) ? positionOf(value.latitude, value.longitude) : null;
}
