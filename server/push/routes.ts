/*
 * Lets a browser fetch the public key it subscribes with, and lets an account store or remove a
 * subscription. Without web push settings in ctx the first two routes answer not found, while
 * removal still runs. The two /users/me routes read request.user, so it must be set before they
 * run.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest, notFound } from '../errors';
import { removeWebSubscription, saveWebSubscription } from './tokens';
import { subscriptionOf } from './webPush';

const OFF = 'Las notificaciones del navegador no están disponibles';

/** A browser's push subscription, for the signed-in account. */
export function registerWebPushRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/push/web-key', async () => {
    if (!ctx.webPush) throw notFound(OFF);
    return { data: { publicKey: ctx.webPush.publicKey } };
  });

  app.put('/users/me/web-push', async (request, reply) => {
    if (!ctx.webPush) throw notFound(OFF);
    // Only endpoints on the admitted push services: the server calls whatever is stored here.
    const subscription = subscriptionOf(request.body, ctx.webPush.origins);
    if (!subscription) throw badRequest('Suscripción de notificaciones no válida');
    saveWebSubscription(ctx, request.user.id, subscription);
    return reply.code(204).send();
  });

  app.delete('/users/me/web-push', async (request, reply) => {
    // The body may be absent: the optional access then gives undefined, and the type check rejects
    // it as a bad request.
    const endpoint = (request.body as { endpoint?: unknown } | undefined)?.endpoint;
    if (typeof endpoint !== 'string' || endpoint.length > 2048) throw badRequest('Falta el endpoint de la suscripción');
    removeWebSubscription(ctx, endpoint, request.user.id);
    return reply.code(204).send();
  });
}
