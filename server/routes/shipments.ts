import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { notFound } from '../errors';
import { PLACES, placeForAddress } from '../gazetteer';
import { RateLimiter } from '../rate-limit';
import { chatOut, publicShipmentOut, shipmentOut, type ChatRow, type LatLng, type Route, type ShipmentRow } from '../records';
import { caughtUp } from '../simulator';
import { parse, shipmentBody, type ShipmentInput } from '../validation';
import { authUser, optionalUser } from './auth';

const BASE_PRICE: Record<string, number> = { urban_same_day: 8000, standard: 8000, express: 15000, same_day: 25000 };
const INCLUDED_KG = 2;
const PER_EXTRA_KG = 1500;

/** Whole pesos: the service's base price plus a charge per started kilo above the included ones. */
export function priceOf(serviceType: string, weight: number): number {
  const extraKg = Math.max(0, Math.ceil(weight - INCLUDED_KG));
  return (BASE_PRICE[serviceType] ?? BASE_PRICE.standard) + extraKg * PER_EXTRA_KG;
}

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
      priceOf(details.serviceType, details.weight),
      JSON.stringify(details),
      JSON.stringify(routeFor(s.input)),
      s.simulated === false ? 0 : 1,
      s.transitTicks ?? 10,
      ctx.now(),
      createdAt,
      createdAt,
    );
  return ctx.db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as ShipmentRow;
}

/** The caller's own shipment, or a 404 that does not say whether the id exists. */
export function ownShipment(ctx: Ctx, userId: string, id: string): ShipmentRow {
  const row = ctx.db.prepare('SELECT * FROM shipments WHERE id = ? AND sender_id = ?').get(id, userId) as
    | ShipmentRow
    | undefined;
  if (!row) throw notFound('Envío no encontrado');
  return caughtUp(ctx, row);
}

const LOOKUP_MISS = 'Envío no encontrado';

export function registerShipmentRoutes(app: FastifyInstance, ctx: Ctx) {
  const lookups = new RateLimiter(ctx.limits.lookupsPerMinute, 60_000, ctx.now);

  app.get('/shipments', async (request) => {
    const user = authUser(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM shipments WHERE sender_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id) as ShipmentRow[];
    // One transaction for the whole list: one write to disk however many rows move.
    const current = ctx.db.transaction(() => rows.map((row) => caughtUp(ctx, row)))();
    return { data: current.map(shipmentOut) };
  });

  app.post('/shipments', async (request, reply) => {
    const user = authUser(ctx, request);
    const input = parse(shipmentBody, request.body);
    const row = insertShipment(ctx, { senderId: user.id, input });
    reply.code(201);
    return { data: shipmentOut(row) };
  });

  // Public: the recipient opens the shared link without an account. A stale token counts as none,
  // so an old session on the recipient's phone does not break the page.
  app.get<{ Params: { number: string } }>('/shipments/track/:number', async (request) => {
    const user = optionalUser(ctx, request);
    // Counted before the lookup, hits and misses alike, so numbers cannot be swept.
    lookups.take(user ? `user:${user.id}` : `ip:${request.ip}`);
    const number = request.params.number.trim().toUpperCase();
    if (!/^[A-Z0-9]{1,32}$/.test(number)) throw notFound(LOOKUP_MISS);
    const found = ctx.db.prepare('SELECT * FROM shipments WHERE tracking_number = ?').get(number) as
      | ShipmentRow
      | undefined;
    if (!found) throw notFound(LOOKUP_MISS);
    const row = caughtUp(ctx, found);
    return { data: user && row.sender_id === user.id ? shipmentOut(row) : publicShipmentOut(row) };
  });

  app.get<{ Params: { id: string } }>('/shipments/:id', async (request) => {
    const user = authUser(ctx, request);
    return { data: shipmentOut(ownShipment(ctx, user.id, request.params.id)) };
  });

  app.get<{ Params: { id: string } }>('/chat/:id', async (request) => {
    const user = authUser(ctx, request);
    const shipment = ownShipment(ctx, user.id, request.params.id);
    const rows = ctx.db
      .prepare('SELECT * FROM chat_messages WHERE shipment_id = ? ORDER BY created_at, rowid')
      .all(shipment.id) as ChatRow[];
    return { data: rows.map(chatOut) };
  });
}
