import { randomUUID } from 'node:crypto';

import { isoNow, type Ctx } from './context';
import { COURIERS, courierById } from './couriers';
import type { LatLng, Route, ShipmentRow } from './records';
import type { ShipmentStatus } from '../contract/statuses';
import { ROAD } from './statuses';
import { statusChanged } from './news';
import { recordOutcome } from './proof';
import { insertChat } from './store/chat';
import { shipmentById, writeProgress, writeStatus } from './store/shipments';
import { inTransaction } from './store/transaction';

const MOVING = new Set<string>(['pending_pickup', 'picked_up', 'in_transit', 'out_for_delivery']);

/** Ticks spent in each status before the next one. */
function ticksIn(row: ShipmentRow): number {
  switch (row.status) {
    case 'pending_pickup':
    case 'out_for_delivery':
      return 4;
    case 'in_transit':
      return Math.max(1, row.sim_transit_ticks);
    default:
      return 2;
  }
}

const lerp = (a: LatLng, b: LatLng, t: number): LatLng => ({
  lat: +(a.lat + (b.lat - a.lat) * t).toFixed(6),
  lng: +(a.lng + (b.lng - a.lng) * t).toFixed(6),
});

/** Where the courier is after `ticks` ticks in the row's status. */
export function positionOf(row: ShipmentRow, status: string, ticks: number): LatLng | null {
  const route = JSON.parse(row.route) as Route;
  const share = Math.min(1, ticks / ticksIn({ ...row, status }));
  switch (status) {
    case 'pending_pickup':
      return lerp(route.start, route.from, share);
    case 'picked_up':
      return route.from;
    case 'in_transit':
      return lerp(route.from, route.to, 0.85 * share);
    case 'out_for_delivery':
      return lerp(route.from, route.to, 0.85 + 0.15 * share);
    case 'delivered':
      return route.to;
    default:
      return null;
  }
}

function bearing(a: LatLng, b: LatLng): number {
  const deg = (Math.atan2(b.lng - a.lng, b.lat - a.lat) * 180) / Math.PI;
  return Math.round((deg + 360) % 360);
}

export function addChat(ctx: Ctx, shipmentId: string, courierId: string, message: string, at = isoNow(ctx)) {
  const found = courierById(courierId);
  if (!found) return;
  const row = {
    id: randomUUID(),
    shipment_id: shipmentId,
    sender_id: found.courier.id,
    sender_role: 'driver',
    sender_name: found.courier.firstName,
    message,
    created_at: at,
  };
  insertChat(ctx, row);
  ctx.emit(shipmentId, 'chat_message', {
    id: row.id,
    shipmentId,
    senderId: row.sender_id,
    senderName: row.sender_name,
    message,
    createdAt: row.created_at,
  });
}

function emitLocation(ctx: Ctx, row: ShipmentRow, at: LatLng, previous: LatLng | null) {
  ctx.emit(row.id, 'driver_location', {
    shipmentId: row.id,
    driverId: row.driver_id,
    latitude: at.lat,
    longitude: at.lng,
    heading: previous ? bearing(previous, at) : 0,
    timestamp: isoNow(ctx),
  });
}

/**
 * Moves a shipment to `status`: assigns a courier when one is due, places it, writes its chat, tells
 * followers. `atMs` is when it happened (now, or a past moment while catching up).
 */
export function applyStatus(ctx: Ctx, id: string, status: ShipmentStatus, atMs = ctx.now()): ShipmentRow | undefined {
  const row = shipmentById(ctx, id);
  if (!row) return undefined;
  let driverId = row.driver_id;
  const courierDue = MOVING.has(status) || status === 'delivered';
  if (!driverId && courierDue) {
    driverId = COURIERS[Math.floor(Math.random() * COURIERS.length)].id;
  }
  const place = driverId ? positionOf(row, status, 0) : null;
  const at = new Date(atMs).toISOString();
  writeStatus(ctx, id, { status, driverId, place, atMs });
  recordOutcome(ctx, row, status, atMs);
  const updated = shipmentById(ctx, id)!;
  if (driverId && driverId !== row.driver_id) {
    const courier = courierById(driverId)!.courier;
    addChat(
      ctx,
      id,
      driverId,
      `¡Hola! Soy ${courier.firstName}, tu mensajero. Voy en camino a recoger tu paquete.`,
      at,
    );
  }
  if (status === 'out_for_delivery' && row.status !== status && driverId) {
    addChat(ctx, id, driverId, 'Ya estoy cerca del punto de entrega. ¡Llego en unos minutos!', at);
  }
  ctx.emit(id, 'status_update', { shipmentId: id, status, updatedAt: updated.updated_at });
  if (place && MOVING.has(status)) {
    const previous =
      row.driver_lat !== null && row.driver_lng !== null ? { lat: row.driver_lat, lng: row.driver_lng } : null;
    emitLocation(ctx, updated, place, previous);
  }
  statusChanged(ctx, row, updated);
  return updated;
}

/** The status after the row's current one on the road; undefined at its end or off it. */
export function nextStatus(status: string): ShipmentStatus | undefined {
  const at = ROAD.indexOf(status as ShipmentStatus);
  return at < 0 || at === ROAD.length - 1 ? undefined : ROAD[at + 1];
}

const LIVE = new Set<string>(ROAD.slice(0, -1));

/**
 * Moves a row `due` ticks along the road. Each status change happens at its own moment (from
 * `sim_at`, never later than now); the courier's position is written once, where it ends.
 */
function advance(ctx: Ctx, start: ShipmentRow, due: number, endAt: number): ShipmentRow {
  let row = start;
  let at = row.sim_at;
  while (due > 0 && LIVE.has(row.status)) {
    const left = Math.max(1, ticksIn(row) - row.sim_ticks);
    if (due >= left) {
      due -= left;
      at = Math.min(endAt, at + left * ctx.paceMs);
      row = applyStatus(ctx, row.id, nextStatus(row.status)!, at) ?? row;
      continue;
    }
    const ticks = row.sim_ticks + due;
    due = 0;
    const place = row.driver_id && MOVING.has(row.status) ? positionOf(row, row.status, ticks) : null;
    writeProgress(ctx, row.id, ticks, endAt, place);
    if (place) {
      const previous =
        row.driver_lat !== null && row.driver_lng !== null ? { lat: row.driver_lat, lng: row.driver_lng } : null;
      emitLocation(ctx, row, place, previous);
    }
    row = shipmentById(ctx, row.id) ?? row;
  }
  return row;
}

const isLive = (ctx: Ctx, row: ShipmentRow) => ctx.paceMs > 0 && row.simulated === 1 && LIVE.has(row.status);

/**
 * Brings one row up to the clock: the ticks gone by since it last moved are applied now. Shipments
 * nobody follows move this way, when read, so the clock's own work stays bounded.
 */
export function caughtUp(ctx: Ctx, row: ShipmentRow): ShipmentRow {
  if (!isLive(ctx, row)) return row;
  const due = Math.floor((ctx.now() - row.sim_at) / ctx.paceMs);
  if (due <= 0) return row;
  return inTransaction(ctx, () => advance(ctx, row, due, row.sim_at + due * ctx.paceMs));
}

/**
 * One step of the clock: each followed shipment moves one tick (more when it has fallen behind).
 * The rest wait until they are read: the work per step grows with the followers, not the fleet.
 */
export function tick(ctx: Ctx) {
  const now = ctx.now();
  for (const id of ctx.watched()) {
    const row = shipmentById(ctx, id);
    if (!row || !isLive(ctx, row)) continue;
    // Rounded: a timer a little early still moves it, one just caught up by a read does not move twice.
    const due = Math.round((now - row.sim_at) / ctx.paceMs);
    if (due <= 0) continue;
    inTransaction(ctx, () => advance(ctx, row, due, now));
  }
}

/** Runs `tick` every `paceMs`; a pace of 0 leaves shipments where they are (tests move them by hand). */
export function startSimulator(ctx: Ctx, onError: (err: unknown) => void): () => void {
  if (ctx.paceMs <= 0) return () => {};
  const timer = setInterval(() => {
    try {
      tick(ctx);
    } catch (err) {
      onError(err);
    }
  }, ctx.paceMs);
  timer.unref();
  return () => clearInterval(timer);
}
