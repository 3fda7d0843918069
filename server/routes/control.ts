/*
 * Lets a test push a shipment to another status, revoke a user's tokens, count open tracking
 * connections and mint Google or Apple identity tokens. The minted tokens take their audience and
 * signing key from ctx, not from the request.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest, notFound } from '../errors';
import { shipmentOut } from '../records';
import { mintAppleIdentityToken, mintGoogleIdToken } from '../security';
import { revokeTokens } from '../sessions';
import { applyStatus, caughtUp, nextStatus } from '../simulator';
import { shipmentById } from '../store/shipments';
import { findUserByEmail } from '../store/users';
import { advanceBody, appleTokenBody, googleTokenBody, parse } from '../validation';

/** Controls for tests and browser journeys; registered only when the server runs in test mode. */
export function registerControlRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post<{ Params: { id: string } }>('/__test/shipments/:id/advance', async (request) => {
    // A body that parses to nothing counts as one without a status, which selects the next status
    // below.
    const { status } = parse(advanceBody, request.body) ?? {};
    const found = shipmentById(ctx, request.params.id);
    if (!found) throw notFound('Envío no encontrado');
    // Catches up with the clock first, so the next status is worked out from where the shipment
    // stands now and not from the row as last saved.
    const row = caughtUp(ctx, found);
    const target = status ?? nextStatus(row.status);
    if (!target) throw badRequest(`El envío ya está en ${row.status}; no hay un estado siguiente`);
    return { data: shipmentOut(applyStatus(ctx, row.id, target)!) };
  });

  app.post<{ Params: { email: string } }>('/__test/users/:email/revoke-tokens', async (request) => {
    const user = findUserByEmail(ctx, request.params.email);
    if (!user) throw notFound('Usuario no encontrado');
    return { data: { revoked: revokeTokens(ctx, user.id) } };
  });

  app.get('/__test/connections', async () => ({ data: { tracking: ctx.openConnections() } }));

  app.post('/__test/google-token', async (request) => {
    const input = parse(googleTokenBody, request.body);
    const idToken = mintGoogleIdToken(
      { email: input.email, name: input.name, aud: ctx.googleClientId },
      ctx.googleSigningKey,
    );
    return { data: { idToken } };
  });

  app.post('/__test/apple-token', async (request) => {
    const input = parse(appleTokenBody, request.body);
    // With no email, the token carries neither email nor email_verified. It expires after 600
    // seconds, against 3600 for the Google one.
    const identityToken = mintAppleIdentityToken(
      { sub: input.sub, email: input.email, aud: ctx.appleAudience },
      ctx.appleSigningKey,
    );
    return { data: { identityToken } };
  });
}
