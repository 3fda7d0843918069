import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, notFound } from '../errors';
import { optionalUser, PUBLIC } from '../plugins/session';
import { addressKey, RateLimiter } from '../rate-limit';
import { chatOut, publicShipmentOut, shipmentOut } from '../records';
import { caughtUp } from '../simulator';
import { chatOf } from '../store/chat';
import {
  insertShipment,
  ownShipment,
  shipmentByTrackingNumber,
  shipmentsCreatedSince,
  shipmentsOf,
} from '../store/shipments';
import { isReplayKey, keepReplay, replayOf } from '../store/replays';
import { inTransaction } from '../store/transaction';
import { parse, shipmentBody } from '../validation';

const NOT_FOUND = 'Envío no encontrado';

/** The caller's own shipment brought up to the clock, or a 404 that does not say whether the id exists. */
function mine(ctx: Ctx, userId: string, id: string) {
  const row = ownShipment(ctx, userId, id);
  if (!row) throw notFound(NOT_FOUND);
  return caughtUp(ctx, row);
}

export function registerShipmentRoutes(app: FastifyInstance, ctx: Ctx) {
  const lookups = new RateLimiter(ctx.limits.lookupsPerMinute, 60_000, ctx.now);

  app.get('/shipments', async (request) => {
    const rows = shipmentsOf(ctx, request.user.id);
    // One transaction for the whole list: one write to disk however many rows move.
    const current = inTransaction(ctx, () => rows.map((row) => caughtUp(ctx, row)));
    return { data: current.map(shipmentOut) };
  });

  app.post('/shipments', async (request, reply) => {
    const input = parse(shipmentBody, request.body);
    // A retry whose first reply was lost sends the same key: it gets the first shipment, not a second.
    const sentKey = request.headers['idempotency-key'];
    if (sentKey !== undefined && !isReplayKey(sentKey)) throw new HttpError(400, 'Idempotency-Key no válida');
    const userId = request.user.id;
    const answer = inTransaction(ctx, () => {
      const earlier = sentKey === undefined ? undefined : replayOf(ctx, userId, 'POST /shipments', sentKey);
      if (earlier) return earlier;
      // Counted and written together, so parallel requests cannot pass the cap.
      const since = new Date(ctx.now() - 24 * 3600_000).toISOString();
      if (shipmentsCreatedSince(ctx, userId, since) >= ctx.limits.shipmentsPerDay) {
        throw new HttpError(429, 'Alcanzaste el límite de envíos por hoy.');
      }
      const created = { status: 201, body: { data: shipmentOut(insertShipment(ctx, { senderId: userId, input })) } };
      if (sentKey !== undefined) keepReplay(ctx, userId, 'POST /shipments', sentKey, created);
      return created;
    });
    reply.code(answer.status);
    return answer.body;
  });

  // Public: the recipient opens the shared link without an account. A stale token counts as none,
  // so an old session on the recipient's phone does not break the page.
  app.get<{ Params: { number: string } }>('/shipments/track/:number', PUBLIC, async (request) => {
    const user = optionalUser(ctx, request);
    // Counted before the lookup, hits and misses alike, so numbers cannot be swept; a signed-in
    // caller counts against both the account and the address.
    if (user) lookups.take(`user:${user.id}`);
    lookups.take(`ip:${addressKey(request.ip)}`);
    const number = request.params.number.trim().toUpperCase();
    if (!/^[A-Z0-9]{1,32}$/.test(number)) throw notFound(NOT_FOUND);
    const found = shipmentByTrackingNumber(ctx, number);
    if (!found) throw notFound(NOT_FOUND);
    const row = caughtUp(ctx, found);
    return { data: user && row.sender_id === user.id ? shipmentOut(row) : publicShipmentOut(row) };
  });

  app.get<{ Params: { id: string } }>('/shipments/:id', async (request) => ({
    data: shipmentOut(mine(ctx, request.user.id, request.params.id)),
  }));

  app.get<{ Params: { id: string } }>('/chat/:id', async (request) => {
    const shipment = mine(ctx, request.user.id, request.params.id);
    return { data: chatOf(ctx, shipment.id).map(chatOut) };
  });
}
