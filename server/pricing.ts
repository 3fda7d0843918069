import type { ShipmentInput } from './validation';

/** The services a quote prices, in the order the app offers them. */
export const QUOTED_SERVICES = ['standard', 'express', 'same_day'] as const;
export type QuotedService = (typeof QUOTED_SERVICES)[number];

const BASE_PRICE: Record<QuotedService, number> = { standard: 8000, express: 15000, same_day: 25000 };
const INCLUDED_KG = 2;
const PER_EXTRA_KG = 1500;
const INCLUDED_KM = 5;
const PER_EXTRA_KM = 700;
// Hours from booking until the service promises the door.
const HOURS_TO_DOOR: Record<QuotedService, number> = { standard: 5 * 24, express: 2 * 24, same_day: 8 };

/** The old name the app has always sent for the basic service. */
export const quotedServiceOf = (serviceType: string | undefined): QuotedService =>
  serviceType === 'express' || serviceType === 'same_day' ? serviceType : 'standard';

/** Straight-line kilometres between the pickup and the door; undefined unless all four coordinates are known. */
export function distanceKm(input: ShipmentInput): number | undefined {
  const { pickupLatitude: aLat, pickupLongitude: aLng, recipientLatitude: bLat, recipientLongitude: bLng } = input;
  if (aLat === undefined || aLng === undefined || bLat === undefined || bLng === undefined) return undefined;
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whole pesos: the service's base price, a charge per started kilo above the included ones and,
 * when both ends are placed, per started kilometre above the included ones.
 */
export function priceOf(serviceType: string | undefined, input: ShipmentInput): number {
  const weight = input.weight ?? 1;
  const extraKg = Math.max(0, Math.ceil(weight - INCLUDED_KG));
  const km = distanceKm(input);
  // A hair over a whole kilometre (rounding of the coordinates) does not start another one.
  const extraKm = km === undefined ? 0 : Math.max(0, Math.ceil(+(km - INCLUDED_KM).toFixed(3)));
  return BASE_PRICE[quotedServiceOf(serviceType)] + extraKg * PER_EXTRA_KG + extraKm * PER_EXTRA_KM;
}

/** What the price depends on: a quote holds for a booking only while this is unchanged. */
export const priceBasis = (input: ShipmentInput) =>
  JSON.stringify([
    input.weight ?? 1,
    input.pickupLatitude ?? null,
    input.pickupLongitude ?? null,
    input.recipientLatitude ?? null,
    input.recipientLongitude ?? null,
  ]);

export interface QuoteOption {
  serviceType: QuotedService;
  price: number;
  deliveryBy: string;
}

export const optionsFor = (input: ShipmentInput, nowMs: number): QuoteOption[] =>
  QUOTED_SERVICES.map((serviceType) => ({
    serviceType,
    price: priceOf(serviceType, input),
    deliveryBy: new Date(nowMs + HOURS_TO_DOOR[serviceType] * 3600_000).toISOString(),
  }));
