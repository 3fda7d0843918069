/*
 * Lists, adds, deletes and sets the default among the caller's payment methods. The two routes
 * that take an id load the method through mine first, so a failed ownership check ends the request
 * before anything is written.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { notFound } from '../errors';
import { methodOut } from '../records';
import { deleteMethod, insertMethod, makeDefaultMethod, methodsOf, ownMethod } from '../store/methods';
import { parse, paymentMethodBody } from '../validation';

/**
 * Looks up by user and id together; an unknown id and another account's method give the same 404.
 */
function mine(ctx: Ctx, userId: string, id: string) {
  const row = ownMethod(ctx, userId, id);
  if (!row) throw notFound('Método de pago no encontrado');
  return row;
}

export function registerWalletRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/payment-methods', async (request) => ({ data: methodsOf(ctx, request.user.id).map(methodOut) }));

  app.post('/payment-methods', async (request, reply) => {
    const input = parse(paymentMethodBody, request.body);
    reply.code(201);
    return { data: methodOut(insertMethod(ctx, request.user.id, input)) };
  });

  app.delete<{ Params: { id: string } }>('/payment-methods/:id', async (request) => {
    const method = mine(ctx, request.user.id, request.params.id);
    deleteMethod(ctx, method);
    return { data: { id: method.id, deleted: true } };
  });

  app.patch<{ Params: { id: string } }>('/payment-methods/:id/default', async (request) => {
    const method = mine(ctx, request.user.id, request.params.id);
    makeDefaultMethod(ctx, request.user.id, method.id);
    // Read again because the row in method was loaded before the default changed.
    return { data: methodOut(mine(ctx, request.user.id, method.id)) };
  });
}
