import type { Ctx } from './context';
import { unauthorized } from './errors';
import { hashToken, newToken } from './security';
import { deleteOwnTokens, deleteUserTokens, saveTokenPair } from './store/tokens';
import { inTransaction } from './store/transaction';
import { clearPushToken } from './store/users';

const isForeignKeyFailure = (err: unknown) => (err as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';

/**
 * A new access and refresh pair; the tracking connections of tokens it pushes out end with them.
 * `stillValid` runs in the same transaction as the writing of the pair: a sign-in whose proof went
 * stale meanwhile (the password changed, the account was taken over or deleted) gets no tokens.
 */
export function issueTokens(ctx: Ctx, userId: string, stillValid: () => boolean = () => true, refusal?: string) {
  const accessToken = newToken();
  const refreshToken = newToken();
  const now = ctx.now();
  const refused = unauthorized(refusal ?? 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.');
  let revoked: string[];
  try {
    revoked = inTransaction(ctx, () => {
      if (!stillValid()) throw refused;
      return saveTokenPair(
        ctx,
        userId,
        now,
        { hash: hashToken(accessToken), expiresAt: now + ctx.tokenTtlS * 1000 },
        { hash: hashToken(refreshToken), expiresAt: now + ctx.refreshTtlS * 1000 },
      );
    });
  } catch (err) {
    // The account went away meanwhile (a deletion): its tokens have nothing to point at.
    if (isForeignKeyFailure(err)) throw refused;
    throw err;
  }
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
  // The device signing out stops receiving the account's pushes.
  clearPushToken(ctx, userId);
  if (gone.length) ctx.dropTokens(gone);
}
