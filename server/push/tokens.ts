import type { Ctx } from '../context';
import type { PushService } from './sender';

// APNs device tokens are 32 bytes in hex; FCM's are longer and carry a colon.
const APNS_TOKEN = /^[0-9a-f]{64}$/i;

/** The service of a token: as the app said, else guessed from its shape (apps from before the field). */
export const serviceOf = (token: string, said: PushService | undefined): PushService =>
  said ?? (APNS_TOKEN.test(token) ? 'apns' : 'fcm');

export function setPushService(ctx: Ctx, userId: string, token: string, said: PushService | undefined) {
  ctx.db.prepare('UPDATE users SET push_service = ? WHERE id = ?').run(serviceOf(token, said), userId);
}

export function pushTarget(ctx: Ctx, userId: string): { token: string; service: PushService } | undefined {
  const row = ctx.db.prepare('SELECT fcm_token, push_service FROM users WHERE id = ?').get(userId) as
    { fcm_token: string | null; push_service: string | null } | undefined;
  if (!row?.fcm_token) return undefined;
  const said = row.push_service === 'apns' || row.push_service === 'fcm' ? row.push_service : undefined;
  return { token: row.fcm_token, service: serviceOf(row.fcm_token, said) };
}

/** A token the service no longer knows leaves every account that holds it. */
export function removeGoneToken(ctx: Pick<Ctx, 'db'>, token: string) {
  ctx.db.prepare('UPDATE users SET fcm_token = NULL, push_service = NULL WHERE fcm_token = ?').run(token);
}
