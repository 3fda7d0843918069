import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { badRequest } from '../errors';
import { claimOut, promotionOut, type ClaimRow, type PromotionRow } from '../records';
import { claimBody, parse } from '../validation';
import { authUser } from './auth';

export interface NewClaim {
  subject: string;
  message: string;
  shipmentRef: string;
  shipmentId: string | null;
  status?: string;
  resolution?: string;
  createdAt?: string;
}

export function insertClaim(ctx: Ctx, userId: string, c: NewClaim): ClaimRow {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO claims (id, user_id, shipment_ref, shipment_id, subject, message, status, resolution, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      c.shipmentRef,
      c.shipmentId,
      c.subject,
      c.message,
      c.status ?? 'pending',
      c.resolution ?? null,
      c.createdAt ?? isoNow(ctx),
    );
  return ctx.db.prepare('SELECT * FROM claims WHERE id = ?').get(id) as ClaimRow;
}

export function registerCareRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/claims', async (request) => {
    const user = authUser(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM claims WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id) as ClaimRow[];
    return { data: rows.map(claimOut) };
  });

  app.post('/claims', async (request, reply) => {
    const user = authUser(ctx, request);
    const input = parse(claimBody, request.body);
    const ref = input.shipmentId ?? '';
    let shipmentId: string | null = null;
    if (ref !== '') {
      // The app sends the tracking number when the shipment has one, else its id.
      const found = ctx.db
        .prepare('SELECT id FROM shipments WHERE sender_id = ? AND (tracking_number = ? OR id = ?)')
        .get(user.id, ref, ref) as { id: string } | undefined;
      if (!found) throw badRequest('El envío relacionado no existe entre tus envíos');
      shipmentId = found.id;
    }
    const row = insertClaim(ctx, user.id, { subject: input.subject, message: input.message, shipmentRef: ref, shipmentId });
    reply.code(201);
    return { data: claimOut(row) };
  });

  app.get('/promotions', async (request) => {
    authUser(ctx, request);
    const rows = ctx.db.prepare('SELECT * FROM promotions WHERE active = 1 ORDER BY sort, id').all() as PromotionRow[];
    return { data: rows.map(promotionOut) };
  });
}
