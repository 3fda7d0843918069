import type { Ctx } from './context';
import { hashToken, newToken } from './security';
import { deleteOwnTokens, deleteUserTokens, saveTokenPair } from './store/tokens';

/** A new access and refresh pair; the tracking connections of tokens it pushes out end with them. */
export function issueTokens(ctx: Ctx, userId: string) {
  const accessToken = newToken();
  const refreshToken = newToken();
  const now = ctx.now();
  const revoked = saveTokenPair(
    ctx,
    userId,
    now,
    { hash: hashToken(accessToken), expiresAt: now + ctx.tokenTtlS * 1000 },
    { hash: hashToken(refreshToken), expiresAt: now + ctx.refreshTtlS * 1000 },
  );
  if (revoked.length) ctx.dropTokens(revoked);
  return { accessToken, refreshToken, tokenType: 'Bearer', expiresIn: ctx.tokenTtlS };
}

export function revokeTokens(ctx: Ctx, userId: string): number {
  const changes = deleteUserTokens(ctx, userId);
  ctx.dropUser(userId);
  return changes;
}

/** Ends the session of `tokenHash`, and that of a refresh token the app hands back when it is the account's. */
export function signOut(ctx: Ctx, userId: string, tokenHash: string, refreshToken?: string) {
  const revoked = [tokenHash];
  if (refreshToken !== undefined) revoked.push(hashToken(refreshToken));
  // Only what was this account's is closed: a stranger's token in the body must not end their tracking.
  const gone = deleteOwnTokens(ctx, userId, revoked);
  if (gone.length) ctx.dropTokens(gone);
}
