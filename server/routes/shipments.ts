import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { HttpError, notFound, refusal } from '../errors';
import { formatPesos } from '../money';
import { statusChanged } from '../news';
import { optionalUser, PUBLIC } from '../plugins/session';
import { addressKey, RateLimiter } from '../rate-limit';
import { lookupLimiter, trackedShipment } from '../publicTracking';
import { chatOut, publicShipmentOut, shipmentOut } from '../records';
import { caughtUp } from '../simulator';
import { quotedServiceOf } from '../pricing';
import { chatOf } from '../store/chat';
import { insertQuote, liveQuote } from '../store/quotes';
import {
  insertShipment,
  ownShipment,
  shipmentById,
  shipmentsCreatedSince,
  shipmentsOf,
  writeCancelled,
} from '../store/shipments';
import { isReplayKey, keepReplay, replayOf } from '../store/replays';
import { inTransaction } from '../store/transaction';
import { parse, shipmentBody, text } from '../validation';

const NOT_FOUND = 'Envío no encontrado';
const QUOTES_PER_MINUTE = 60;

// The creation's body, and the quote it was priced by when the app asked for one first.
const bookingBody = shipmentBody.extend({ quoteId: text('quoteId', 64).optional() });

/** Until the courier has the package, a cancellation costs the sender nothing. */
const CANCELLABLE = new Set(['draft', 'pending_payment', 'paid', 'pending_pickup']);
const ALREADY_PICKED_UP = 'El conductor ya recogió el paquete. Escríbenos para cancelarlo.';
const ALREADY_CANCELLED = 'Este envío ya fue cancelado.';

/** The caller's own shipment brought up to the clock, or a 404 that does not say whether the id exists. */
function mine(ctx: Ctx, userId: string, id: string) {
  const row = ownShipment(ctx, userId, id);
  if (!row) throw notFound(NOT_FOUND);
  return caughtUp(ctx, row);
}

export function registerShipmentRoutes(app: FastifyInstance, ctx: Ctx) {
  const lookups = lookupLimiter(ctx);

  app.get('/shipments', async (request) => {
    const rows = shipmentsOf(ctx, request.user.id);
    // One transaction for the whole list: one write to disk however many rows move.
    const current = inTransaction(ctx, () => rows.map((row) => caughtUp(ctx, row)));
    return { data: current.map(shipmentOut) };
  });

  const quotes = new RateLimiter(QUOTES_PER_MINUTE, 60_000, ctx.now);

  app.post('/shipments/quote', async (request) => {
    const input = parse(shipmentBody, request.body);
    quotes.take(request.user.id);
    return { data: insertQuote(ctx, request.user.id, input) };
  });

  app.post('/shipments', async (request, reply) => {
    const { quoteId, ...input } = parse(bookingBody, request.body);
    // A retry whose first reply was lost sends the same key: it gets the first shipment, not a second
    // (also when its quote has expired since).
    const sentKey = request.headers['idempotency-key'];
    if (sentKey !== undefined && !isReplayKey(sentKey)) throw new HttpError(400, 'Idempotency-Key no válida');
    const userId = request.user.id;
    const replayed = () => (sentKey === undefined ? undefined : replayOf(ctx, userId, 'POST /shipments', sentKey));
    const earlier = replayed();
    if (earlier) {
      reply.code(earlier.status);
      return earlier.body;
    }
    let price: number | undefined;
    if (quoteId !== undefined) {
      const service = quotedServiceOf(input.serviceType);
      price = liveQuote(ctx, userId, quoteId, input)?.find((o) => o.serviceType === service)?.price;
      if (price === undefined) {
        // Expired, or priced another package: the sender sees the new price and books it again.
        const quote = insertQuote(ctx, userId, input);
        const now = quote.options.find((o) => o.serviceType === service)!.price;
        reply.code(409);
        return { ...refusal(409, `El precio cambió: ${formatPesos(now)}`), price: now, quote };
      }
    }
    const answer = inTransaction(ctx, () => {
      // Asked again inside the transaction: two retries racing get one shipment.
      const again = replayed();
      if (again) return again;
      // Counted and written together, so parallel requests cannot pass the cap.
      const since = new Date(ctx.now() - 24 * 3600_000).toISOString();
      if (shipmentsCreatedSince(ctx, userId, since) >= ctx.limits.shipmentsPerDay) {
        throw new HttpError(429, 'Alcanzaste el límite de envíos por hoy.');
      }
      const created = {
        status: 201,
        body: { data: shipmentOut(insertShipment(ctx, { senderId: userId, input, price })) },
      };
      if (sentKey !== undefined) keepReplay(ctx, userId, 'POST /shipments', sentKey, created);
      return created;
    });
    reply.code(answer.status);
    return answer.body;
  });

  app.post<{ Params: { id: string } }>('/shipments/:id/cancel', async (request) => {
    const { before, row } = inTransaction(ctx, () => {
      // Brought up to the clock first: a courier who picked it up a moment ago counts.
      const current = mine(ctx, request.user.id, request.params.id);
      if (current.status === 'cancelled') throw new HttpError(409, ALREADY_CANCELLED);
      if (!CANCELLABLE.has(current.status)) throw new HttpError(409, ALREADY_PICKED_UP);
      writeCancelled(ctx, current.id);
      return { before: current, row: shipmentById(ctx, current.id)! };
    });
    ctx.emit(row.id, 'status_update', { shipmentId: row.id, status: row.status, updatedAt: row.updated_at });
    statusChanged(ctx, before, row);
    return { data: shipmentOut(row) };
  });

  // Public: the recipient opens the shared link without an account. A stale token counts as none,
  // so an old session on the recipient's phone does not break the page.
  app.get<{ Params: { number: string } }>('/shipments/track/:number', PUBLIC, async (request) => {
    const user = optionalUser(ctx, request);
    // Counted before the lookup, hits and misses alike, so numbers cannot be swept; a signed-in
    // caller counts against both the account and the address.
    if (user) lookups.take(`user:${user.id}`);
    lookups.take(`ip:${addressKey(request.ip)}`);
    const row = trackedShipment(ctx, request.params.number);
    if (!row) throw notFound(NOT_FOUND);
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
