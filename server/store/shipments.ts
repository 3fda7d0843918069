import { randomInt, randomUUID } from 'node:crypto';

import { isoNow, type Ctx } from '../context';
import { PLACES, placeForAddress } from '../gazetteer';
import { priceOf } from '../pricing';
import type { LatLng, Route, ShipmentRow } from '../records';
import type { ShipmentInput } from '../validation';

// 32 symbols × 10 places = 50 bits from the system's random source: shared numbers cannot be guessed.
const TRACKING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function trackingNumber(ctx: Ctx): string {
  for (;;) {
    const tail = Array.from({ length: 10 }, () => TRACKING_ALPHABET[randomInt(TRACKING_ALPHABET.length)]).join('');
    const number = `NV${tail}`;
    if (!ctx.db.prepare('SELECT 1 FROM shipments WHERE tracking_number = ?').get(number)) return number;
  }
}

const point = (lat: number | undefined, lng: number | undefined): LatLng | undefined =>
  lat !== undefined && lng !== undefined && (lat !== 0 || lng !== 0) ? { lat, lng } : undefined;

/** The courier's road: the given coordinates, else a gazetteer place the address names, else a place in Medellín. */
export function routeFor(input: ShipmentInput): Route {
  const pick = (avoid?: LatLng) => {
    const choices = PLACES.filter((p) => p.lat !== avoid?.lat);
    const p = choices[randomInt(choices.length)];
    return { lat: p.lat, lng: p.lng };
  };
  const named = (address: string | undefined) => {
    const p = placeForAddress(address);
    return p ? { lat: p.lat, lng: p.lng } : undefined;
  };
  const from = point(input.pickupLatitude, input.pickupLongitude) ?? named(input.pickupAddress) ?? pick();
  const to = point(input.recipientLatitude, input.recipientLongitude) ?? named(input.recipientAddress) ?? pick(from);
  return { start: { lat: +(from.lat + 0.008).toFixed(6), lng: +(from.lng - 0.006).toFixed(6) }, from, to };
}

export interface NewShipment {
  senderId: string;
  input: ShipmentInput;
  status?: string;
  /** The quoted price, when the booking holds a live quote. */
  price?: number;
  createdAt?: string;
  simulated?: boolean;
  transitTicks?: number;
}

export function insertShipment(ctx: Ctx, s: NewShipment): ShipmentRow {
  const id = randomUUID();
  const createdAt = s.createdAt ?? isoNow(ctx);
  const details = {
    ...s.input,
    serviceType: s.input.serviceType ?? 'urban_same_day',
    paymentMethod: s.input.paymentMethod ?? 'nequi',
    weight: s.input.weight ?? 1,
  };
  ctx.db
    .prepare(
      `INSERT INTO shipments (id, sender_id, tracking_number, status, price, details, route, simulated,
        sim_transit_ticks, sim_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      s.senderId,
      trackingNumber(ctx),
      s.status ?? 'pending_payment',
      s.price ?? priceOf(details.serviceType, details),
      JSON.stringify(details),
      JSON.stringify(routeFor(s.input)),
      s.simulated === false ? 0 : 1,
      s.transitTicks ?? 10,
      ctx.now(),
      createdAt,
      createdAt,
    );
  return shipmentById(ctx, id)!;
}

export const shipmentById = (ctx: Ctx, id: string) =>
  ctx.db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as ShipmentRow | undefined;

/** The sender's own shipment as stored; undefined for another's, an unknown id or anything that is no id. */
export const ownShipment = (ctx: Ctx, userId: string, id: unknown) =>
  typeof id === 'string' && id.length <= 64
    ? (ctx.db.prepare('SELECT * FROM shipments WHERE id = ? AND sender_id = ?').get(id, userId) as
        ShipmentRow | undefined)
    : undefined;

/** The id of the sender's shipment that `ref` names, by tracking number or by id. */
export const ownShipmentIdByRef = (ctx: Ctx, userId: string, ref: string) =>
  (
    ctx.db
      .prepare('SELECT id FROM shipments WHERE sender_id = ? AND (tracking_number = ? OR id = ?)')
      .get(userId, ref, ref) as { id: string } | undefined
  )?.id;

/** The sender's shipments, newest first. */
export const shipmentsOf = (ctx: Ctx, userId: string) =>
  ctx.db
    .prepare('SELECT * FROM shipments WHERE sender_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as ShipmentRow[];

/** How many shipments the sender created since `iso` (an ISO time). */
export const shipmentsCreatedSince = (ctx: Ctx, userId: string, iso: string) =>
  (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM shipments WHERE sender_id = ? AND created_at > ?').get(userId, iso) as {
      n: number;
    }
  ).n;

export const shipmentByTrackingNumber = (ctx: Ctx, number: string) =>
  ctx.db.prepare('SELECT * FROM shipments WHERE tracking_number = ?').get(number) as ShipmentRow | undefined;

/** The sender's shipments in one status, oldest first. */
export const shipmentsInStatus = (ctx: Ctx, userId: string, status: string) =>
  ctx.db
    .prepare('SELECT * FROM shipments WHERE sender_id = ? AND status = ? ORDER BY created_at')
    .all(userId, status) as ShipmentRow[];

export interface StatusChange {
  status: string;
  driverId: string | null;
  /** Where the courier now is; null keeps the last position. */
  place: LatLng | null;
  /** When it happened, in ms since 1970. */
  atMs: number;
}

/** A new status: the status clock starts again at `atMs`. */
export function writeStatus(ctx: Ctx, id: string, change: StatusChange) {
  ctx.db
    .prepare(
      `UPDATE shipments SET status = ?, driver_id = ?, driver_lat = COALESCE(?, driver_lat),
        driver_lng = COALESCE(?, driver_lng), sim_ticks = 0, sim_at = ?, updated_at = ? WHERE id = ?`,
    )
    .run(
      change.status,
      change.driverId,
      change.place?.lat ?? null,
      change.place?.lng ?? null,
      change.atMs,
      new Date(change.atMs).toISOString(),
      id,
    );
}

/** Ticks spent in the current status, up to `simAt`; `place` null keeps the courier where it was. */
export function writeProgress(ctx: Ctx, id: string, ticks: number, simAt: number, place: LatLng | null) {
  ctx.db
    .prepare(
      'UPDATE shipments SET sim_ticks = ?, sim_at = ?, driver_lat = COALESCE(?, driver_lat), driver_lng = COALESCE(?, driver_lng) WHERE id = ?',
    )
    .run(ticks, simAt, place?.lat ?? null, place?.lng ?? null, id);
}

/** Sets the status alone, with no courier, chat or event (for rows made as they were in the past). */
export function setStatusOnly(ctx: Ctx, id: string, status: string) {
  ctx.db.prepare('UPDATE shipments SET status = ? WHERE id = ?').run(status, id);
}

export function setUpdatedAt(ctx: Ctx, id: string, at: string) {
  ctx.db.prepare('UPDATE shipments SET updated_at = ? WHERE id = ?').run(at, id);
}

/** Cancelled: the courier is released and the simulator's clock stops with it. */
export function writeCancelled(ctx: Ctx, id: string) {
  const at = ctx.now();
  ctx.db
    .prepare(
      `UPDATE shipments SET status = 'cancelled', driver_id = NULL, driver_lat = NULL, driver_lng = NULL,
        sim_ticks = 0, sim_at = ?, updated_at = ? WHERE id = ?`,
    )
    .run(at, new Date(at).toISOString(), id);
}
