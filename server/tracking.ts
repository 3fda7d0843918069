import type { Namespace, Server } from 'socket.io';

import type { Ctx } from './context';
import { refusal } from './errors';
import { hashToken } from './security';
import { ownShipment, shipmentById } from './store/shipments';
import { accessTokenOwner } from './store/tokens';

export const shipmentRoom = (id: string) => `shipment:${id}`;
export const userRoom = (id: string) => `user:${id}`;

const TOO_MANY_FOLLOWED = 'Sigues demasiados envíos a la vez. Cierra alguno para seguir este.';

/** The shipments a set of rooms follows. */
const followedIn = (rooms: Iterable<string>) => [...rooms].filter((room) => room.startsWith('shipment:'));

/** The shipments an account follows over all of its connections. */
function followedBy(nsp: Namespace, userId: string): Set<string> {
  const followed = new Set<string>();
  for (const id of nsp.adapter.rooms.get(userRoom(userId)) ?? []) {
    const rooms = nsp.sockets.get(id)?.rooms;
    if (rooms) for (const room of followedIn(rooms)) followed.add(room);
  }
  return followed;
}

/** A refused handshake: the client reads the same `{ statusCode, message, error }` as a refused request. */
const refused = (statusCode: number, message: string) =>
  Object.assign(new Error(message), { data: refusal(statusCode, message) });

function sessionOf(ctx: Ctx, token: string) {
  const hash = hashToken(token);
  const owner = accessTokenOwner(ctx, hash);
  return owner && { ...owner, hash };
}

// setTimeout holds at most 2^31 - 1 ms; a longer wait is taken in steps.
const MAX_WAIT_MS = 2 ** 31 - 1;

/**
 * The "/tracking" namespace. The handshake carries the access token in `auth.token` and the
 * shipment in the query; a stranger to the shipment (or to the service) is refused, so nobody
 * can follow a courier by guessing an id.
 */
export function attachTracking(io: Server, ctx: () => Ctx): Namespace {
  const nsp = io.of('/tracking');

  nsp.use((socket, next) => {
    const { auth, query, headers } = socket.handshake;
    const raw = typeof auth?.token === 'string' ? auth.token : (headers.authorization ?? '');
    const token = String(raw)
      .replace(/^Bearer\s+/i, '')
      .trim();
    const session = token && token.length <= 200 ? sessionOf(ctx(), token) : undefined;
    if (!session) return next(refused(401, 'No autorizado: inicia sesión para seguir el envío'));
    socket.data.tokenHash = session.hash;
    socket.data.expiresAt = session.expiresAt;
    socket.data.userId = session.userId;
    // Without a shipment: the account's own news (its status changes), following nothing.
    if (query.shipmentId === undefined) return next();
    const shipment = ownShipment(ctx(), session.userId, query.shipmentId);
    if (!shipment) return next(refused(404, 'Envío no encontrado'));
    // What one account follows is bounded: each followed shipment costs work at every step.
    const followed = followedBy(nsp, session.userId);
    if (!followed.has(shipmentRoom(shipment.id)) && followed.size >= ctx().limits.followedShipments) {
      return next(refused(429, TOO_MANY_FOLLOWED));
    }
    socket.data.shipmentId = shipment.id;
    next();
  });

  nsp.on('connection', (socket) => {
    const userId = socket.data.userId as string;
    const shipmentId = socket.data.shipmentId as string | undefined;
    // The connection lives no longer than the token it was opened with.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expireLater = () => {
      const left = (socket.data.expiresAt as number) - ctx().now();
      if (left <= 0) return void socket.disconnect(true);
      timer = setTimeout(expireLater, Math.min(left, MAX_WAIT_MS));
      timer.unref();
    };
    expireLater();
    socket.on('disconnect', () => clearTimeout(timer));
    if (!socket.connected) return;
    if (!shipmentId) return void socket.join(userRoom(userId));
    socket.join([userRoom(userId), shipmentRoom(shipmentId)]);
    sendLastPosition(ctx(), socket.id, nsp, shipmentId);

    socket.on('join_shipment', (payload: unknown) => {
      const id = (payload as { shipmentId?: unknown } | null)?.shipmentId;
      const shipment = ownShipment(ctx(), userId, id);
      if (!shipment) return; // someone else's or unknown: nothing to join
      const room = shipmentRoom(shipment.id);
      const limit = ctx().limits.followedShipments;
      const full = followedIn(socket.rooms).length >= limit || followedBy(nsp, userId).size >= limit;
      if (full && !socket.rooms.has(room)) {
        // The app listens for nothing but positions and statuses: it ignores this.
        socket.emit('join_refused', { shipmentId: shipment.id, message: TOO_MANY_FOLLOWED });
        return;
      }
      socket.join(room);
      if (shipment.id !== shipmentId) sendLastPosition(ctx(), socket.id, nsp, shipment.id);
    });
  });

  return nsp;
}

/** Disconnects every tracking connection opened with one of these token hashes. */
export function dropTokenSockets(nsp: Namespace, hashes: string[]) {
  const gone = new Set(hashes);
  for (const socket of nsp.sockets.values()) if (gone.has(socket.data.tokenHash as string)) socket.disconnect(true);
}

/** The shipments someone follows: the rooms of the namespace that hold at least one connection. */
export function watchedShipments(nsp: Namespace): string[] {
  const ids: string[] = [];
  for (const [room, members] of nsp.adapter.rooms) {
    if (members.size > 0 && room.startsWith('shipment:')) ids.push(room.slice('shipment:'.length));
  }
  return ids;
}

/** A fresh follower sees the courier at once instead of at the next tick. */
function sendLastPosition(ctx: Ctx, socketId: string, nsp: Namespace, shipmentId: string) {
  const row = shipmentById(ctx, shipmentId);
  if (!row || row.driver_lat === null || row.driver_lng === null) return;
  nsp.to(socketId).emit('driver_location', {
    shipmentId,
    driverId: row.driver_id,
    latitude: row.driver_lat,
    longitude: row.driver_lng,
    timestamp: row.updated_at,
  });
}
