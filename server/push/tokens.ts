import type { Ctx } from '../context';
import type { PushService } from './sender';
import type { WebSubscription } from './webPush';

// APNs device tokens are 32 bytes in hex; FCM's are longer and carry a colon.
const APNS_TOKEN = /^[0-9a-f]{64}$/i;

/** The service of a token: as the app said, else guessed from its shape (apps from before the field). */
export const serviceOf = (token: string, said: 'fcm' | 'apns' | undefined): 'fcm' | 'apns' =>
  said ?? (APNS_TOKEN.test(token) ? 'apns' : 'fcm');

export function setPushService(ctx: Ctx, userId: string, token: string, said: 'fcm' | 'apns' | undefined) {
  ctx.db.prepare('UPDATE users SET push_service = ? WHERE id = ?').run(serviceOf(token, said), userId);
}

export function pushTarget(ctx: Ctx, userId: string): { token: string; service: 'fcm' | 'apns' } | undefined {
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

/** Keeps a browser's subscription for the account; one another account held moves here. */
export function saveWebSubscription(ctx: Ctx, userId: string, subscription: WebSubscription) {
  ctx.db
    .prepare(
      `INSERT INTO web_push_subscriptions (endpoint, user_id, subscription, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(endpoint) DO UPDATE SET user_id = excluded.user_id, subscription = excluded.subscription`,
    )
    .run(subscription.endpoint, userId, JSON.stringify(subscription), new Date(ctx.now()).toISOString());
}

export function removeWebSubscription(ctx: Pick<Ctx, 'db'>, endpoint: string, userId?: string) {
  if (userId) {
    ctx.db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ? AND user_id = ?').run(endpoint, userId);
  } else {
    ctx.db.prepare('DELETE FROM web_push_subscriptions WHERE endpoint = ?').run(endpoint);
  }
}

/** The account's browser subscriptions, as JSON texts (the web push sender's tokens). */
export const webSubscriptionsOf = (ctx: Ctx, userId: string) =>
  (
    ctx.db.prepare('SELECT subscription FROM web_push_subscriptions WHERE user_id = ?').all(userId) as {
      subscription: string;
    }[]
  ).map((row) => row.subscription);

/** A token reported gone: a device token, or a browser subscription (as JSON). */
export function removeGone(ctx: Pick<Ctx, 'db'>, token: string, service: PushService) {
  if (service !== 'webpush') return removeGoneToken(ctx, token);
  try {
    const { endpoint } = JSON.parse(token) as { endpoint?: unknown };
    if (typeof endpoint === 'string') removeWebSubscription(ctx, endpoint);
  } catch {
    // not ours: nothing stored under it
  }
}
