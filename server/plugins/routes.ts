import type { FastifyPluginAsync } from 'fastify';

import type { Ctx } from '../context';
import { registerAuthRoutes } from '../routes/auth';
import { registerCareRoutes } from '../routes/care';
import { registerControlRoutes } from '../routes/control';
import { registerPlacesRoutes } from '../routes/places';
import { registerProofRoutes } from '../proof';
import { registerWebPushRoutes } from '../push/routes';
import { registerShipmentRoutes } from '../routes/shipments';
import { registerWalletRoutes } from '../routes/wallet';
import { requireSessions } from './session';
import { badRequest } from '../errors';
import { querySecurityCode, SECURITY_CODE_REFUSED } from '../validation';

const isLoopback = (ip: string) => /^(127\.|::1$|::ffff:127\.)/.test(ip);

/** The service's REST API; every route needs a session but those marked public. */
export const apiPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (api, { ctx }) => {
  requireSessions(api, ctx);
  registerAuthRoutes(api, ctx);
  registerShipmentRoutes(api, ctx);
  registerProofRoutes(api, ctx);
  registerWebPushRoutes(api, ctx);
  registerWalletRoutes(api, ctx);
  registerCareRoutes(api, ctx);
};

/** The routes that drive the clock and revoke sessions, for tests; only this machine may call them. */
export const controlPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (control, { ctx }) => {
  // To anyone else the routes do not exist.
  control.addHook('onRequest', async (request, reply) => {
    if (!isLoopback(request.socket.remoteAddress ?? request.ip)) return reply.callNotFound();
  });
  registerControlRoutes(control, ctx);
};

/** Health, places, the API under "/api/v1" and, in test mode, the control routes. */
export const routesPlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  // A card's security code is refused in the address too, as it is in a body.
  app.addHook('onRequest', async (request) => {
    const query = request.url.indexOf('?');
    if (query >= 0 && querySecurityCode(request.url.slice(query + 1))) throw badRequest([SECURITY_CODE_REFUSED]);
  });
  app.get('/healthz', async () => ({ data: { ok: true } }));
  registerPlacesRoutes(app);
  await app.register(apiPlugin, { prefix: '/api/v1', ctx });
  if (ctx.testMode) await app.register(controlPlugin, { ctx });
};
