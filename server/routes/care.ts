/*
 * Files and lists claims for the signed-in caller and lists the active promotions. Both claim
 * handlers pass request.user.id to the store, so the account comes from the session and not from
 * the body. Stored rows go through claimOut or promotionOut before they leave.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest } from '../errors';
import { claimOut, promotionOut } from '../records';
import { claimsOf, insertClaim } from '../store/claims';
import { activePromotions } from '../store/promotions';
import { ownShipmentIdByRef } from '../store/shipments';
import { claimBody, parse } from '../validation';

export function registerCareRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/claims', async (request) => ({ data: claimsOf(ctx, request.user.id).map(claimOut) }));

  app.post('/claims', async (request, reply) => {
    const input = parse(claimBody, request.body);
    const ref = input.shipmentId ?? '';
    let shipmentId: string | null = null;
    if (ref !== '') {
      // The app sends the tracking number when the shipment has one, else its id.
      shipmentId = ownShipmentIdByRef(ctx, request.user.id, ref) ?? null;
      // Thrown before the insert, so a claim is stored either with a resolved shipment id or with
      // an empty ref and a null id.
      if (!shipmentId) throw badRequest('El envío relacionado no existe entre tus envíos');
    }
    const row = insertClaim(ctx, request.user.id, {
      subject: input.subject,
      message: input.message,
      shipmentRef: ref,
      shipmentId,
    });
    reply.code(201);
    return { data: claimOut(row) };
  });

  app.get('/promotions', async () => ({ data: activePromotions(ctx).map(promotionOut) }));
}
