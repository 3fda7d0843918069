import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { unauthorized } from '../errors';
import type { UserRow } from '../records';
import { hashToken } from '../security';
import { userForTokenHash } from '../store/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account: set before the handler of every route that is not public. */
    user: UserRow;
    /** The hash of the access token the request came with. */
    tokenHash: string;
  }
  interface FastifyContextConfig {
    /** Answers without a session (registration, sign-in, the tracking lookup). */
    public?: boolean;
  }
}

/** Route options of a route that anyone may call. */
export const PUBLIC = { config: { public: true } };

const NO_TOKEN = 'Inicia sesión para continuar';
const BAD_TOKEN = 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.';

/** The bearer token a request presents, if it presents one. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The user of a valid token, or undefined for none and for a stale one (public routes). */
export function optionalUser(ctx: Ctx, request: FastifyRequest): UserRow | undefined {
  const token = bearerOf(request);
  return token ? userForTokenHash(ctx, hashToken(token)) : undefined;
}

/**
 * Every route of `api` needs a session unless it is marked public: the account and its token's
 * hash are on the request before the handler runs, else the answer is a 401. Checked before the
 * body is read: without a session nobody makes the server parse and walk a body.
 */
export function requireSessions(api: FastifyInstance, ctx: Ctx) {
  api.decorateRequest('user', null as unknown as UserRow);
  api.decorateRequest('tokenHash', '');
  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerOf(request);
    if (!token) throw unauthorized(NO_TOKEN);
    const tokenHash = hashToken(token);
    const user = userForTokenHash(ctx, tokenHash);
    if (!user) throw unauthorized(BAD_TOKEN);
    request.user = user;
    request.tokenHash = tokenHash;
  });
}
