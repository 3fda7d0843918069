import type { Ctx } from '../context';
import type { UserRow } from '../records';

/** Live tokens of each kind an account keeps; signing in once more revokes the oldest. */
export const MAX_LIVE_TOKENS = 10;

/** The user of a current access token, by the token's hash. */
export function userForTokenHash(ctx: Ctx, hash: string): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hash, ctx.now()) as UserRow | undefined;
}

/** Whose a current access token is and until when it holds. */
export function accessTokenOwner(ctx: Ctx, hash: string): { userId: string; expiresAt: number } | undefined {
  const row = ctx.db
    .prepare(
      `SELECT u.id AS user_id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hash, ctx.now()) as { user_id: UserRow['id']; expires_at: number } | undefined;
  return row && { userId: row.user_id, expiresAt: row.expires_at };
}

export interface NewToken {
  hash: string;
  expiresAt: number;
}

/**
 * Stores a new pair issued at `now` and answers the hashes of the tokens it pushed out: the
 * account's expired ones go, and of each kind only the newest `MAX_LIVE_TOKENS` stay.
 */
export function saveTokenPair(ctx: Ctx, userId: string, now: number, access: NewToken, refresh: NewToken): string[] {
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (hash, user_id, kind, expires_at, issued_at) VALUES (?, ?, ?, ?, ?)',
  );
  // By issue time, not expiry: after the lifetime is lowered the newest token expires first, and
  // must not be the one pushed out. Rows from before issue times were kept count as oldest.
  const surplus = ctx.db.prepare(
    `SELECT hash FROM tokens WHERE user_id = ? AND kind = ?
     ORDER BY COALESCE(issued_at, 0) DESC, rowid DESC LIMIT -1 OFFSET ${MAX_LIVE_TOKENS}`,
  );
  return ctx.db.transaction(() => {
    // Expired tokens go when a new one is handed out, so the table does not grow without end.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    insert.run(access.hash, userId, 'access', access.expiresAt, now);
    insert.run(refresh.hash, userId, 'refresh', refresh.expiresAt, now);
    const old = [
      ...(surplus.all(userId, 'access') as { hash: string }[]),
      ...(surplus.all(userId, 'refresh') as { hash: string }[]),
    ].map((r) => r.hash);
    deleteTokens(ctx, old);
    return old;
  })();
}

export function deleteTokens(ctx: Ctx, hashes: string[]) {
  const del = ctx.db.prepare('DELETE FROM tokens WHERE hash = ?');
  ctx.db.transaction(() => hashes.forEach((hash) => del.run(hash)))();
}

/**
 * Deletes those of `hashes` that belong to the account and answers them; another account's token
 * is left alone.
 */
export function deleteOwnTokens(ctx: Ctx, userId: string, hashes: string[]): string[] {
  const del = ctx.db.prepare('DELETE FROM tokens WHERE hash = ? AND user_id = ?');
  return ctx.db.transaction(() => hashes.filter((hash) => del.run(hash, userId).changes > 0))();
}

export function deleteUserTokens(ctx: Ctx, userId: string): number {
  return ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId).changes;
}

export const otherTokenHashes = (ctx: Ctx, userId: string, keepHash: string): string[] =>
  (
    ctx.db.prepare('SELECT hash FROM tokens WHERE user_id = ? AND hash != ?').all(userId, keepHash) as {
      hash: string;
    }[]
  ).map((r) => r.hash);

/** When a current access token of the account was issued (ms); undefined once it is revoked or expired. */
export function liveAccessTokenIssuedAt(ctx: Ctx, userId: string, hash: string): number | null | undefined {
  const row = ctx.db
    .prepare(`SELECT issued_at FROM tokens WHERE hash = ? AND user_id = ? AND kind = 'access' AND expires_at > ?`)
    .get(hash, userId, ctx.now()) as { issued_at: number | null } | undefined;
  return row ? row.issued_at : undefined;
}

export const userTokenHashes = (ctx: Ctx, userId: string): string[] =>
  (ctx.db.prepare('SELECT hash FROM tokens WHERE user_id = ?').all(userId) as { hash: string }[]).map((r) => r.hash);

/** Deletes every token of the account but `keepHash` and answers their hashes. */
export function deleteOtherTokens(ctx: Ctx, userId: string, keepHash: string): string[] {
  const others = otherTokenHashes(ctx, userId, keepHash);
  deleteTokens(ctx, others);
  return others;
}
