import type { Namespace, Server } from 'socket.io';

import type { Ctx } from './context';
import type { ShipmentRow } from './records';
import { userForToken } from './routes/auth';

export const shipmentRoom = (id: string) => `shipment:${id}`;
export const userRoom = (id: string) => `user:${id}`;

function refusal(message: string, statusCode: number) {
  return Object.assign(new Error(message), { data: { statusCode, message } });
}

const ownShipment = (ctx: Ctx, userId: string, id: unknown) =>
  typeof id === 'string' && id.length <= 64
    ? (ctx.db.prepare('SELECT * FROM shipments WHERE id = ? AND sender_id = ?').get(id, userId) as ShipmentRow | undefined)
    : undefined;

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
    const token = String(raw).replace(/^Bearer\s+/i, '').trim();
    const user = token ? userForToken(ctx(), token) : undefined;
    if (!user) return next(refusal('No autorizado: inicia sesión para seguir el envío', 401));
    const shipment = ownShipment(ctx(), user.id, query.shipmentId);
    if (!shipment) return next(refusal('Envío no encontrado', 404));
    socket.data.userId = user.id;
    socket.data.shipmentId = shipment.id;
    next();
  });

  nsp.on('connection', (socket) => {
    const userId = socket.data.userId as string;
    const shipmentId = socket.data.shipmentId as string;
    socket.join([userRoom(userId), shipmentRoom(shipmentId)]);
    sendLastPosition(ctx(), socket.id, nsp, shipmentId);

    socket.on('join_shipment', (payload: unknown) => {
      const id = (payload as { shipmentId?: unknown } | null)?.shipmentId;
      const shipment = ownShipment(ctx(), userId, id);
      if (!shipment) return; // someone else's or unknown: nothing to join
      socket.join(shipmentRoom(shipment.id));
      if (shipment.id !== shipmentId) sendLastPosition(ctx(), socket.id, nsp, shipment.id);
    });
  });

  return nsp;
}

/** A fresh follower sees the courier at once instead of at the next tick. */
function sendLastPosition(ctx: Ctx, socketId: string, nsp: Namespace, shipmentId: string) {
  const row = ctx.db.prepare('SELECT * FROM shipments WHERE id = ?').get(shipmentId) as ShipmentRow | undefined;
  if (!row || row.driver_lat === null || row.driver_lng === null) return;
  nsp.to(socketId).emit('driver_location', {
    shipmentId,
    driverId: row.driver_id,
    latitude: row.driver_lat,
    longitude: row.driver_lng,
    timestamp: row.updated_at,
  });
}
