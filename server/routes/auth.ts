import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest, HttpError, unauthorized } from '../errors';
import { PUBLIC } from '../plugins/session';
import { setPushService } from '../push/tokens';
import { LoginGuard, RateLimiter, type Attempt } from '../rate-limit';
import { userOut, type UserRow } from '../records';
import {
  HashingBusy,
  hashPassword,
  hashToken,
  needsRehash,
  newToken,
  nonceMatches,
  verifyAppleIdentityToken,
  verifyGoogleIdToken,
  verifyPassword,
} from '../security';
import { issueTokens, revokeTokens, signOut } from '../sessions';
import { caughtUp } from '../simulator';
import { shipmentsOf } from '../store/shipments';
import { deleteOtherTokens, liveAccessTokenIssuedAt, userTokenHashes } from '../store/tokens';
import { checkpoint } from '../store/db';
import { inTransaction } from '../store/transaction';
import {
  createUser,
  deleteAccount,
  FINISHED,
  emailKey,
  clearPushToken,
  findUserByAppleSub,
  findUserByEmail,
  findUserByGoogleSub,
  getUser,
  isUniqueViolation,
  linkIdentity,
  recordPasswordReset,
  replacePasswordHash,
  takeIdentityToken,
  updateContact,
  upgradePasswordHash,
  type NewUser,
} from '../store/users';
import {
  appleBody,
  changePasswordBody,
  deleteMeBody,
  forgotBody,
  googleBody,
  isPlainText,
  loginBody,
  parse,
  registerBody,
  updateMeBody,
} from '../validation';

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo';
const SESSION_ENDED = 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.';
const PASSWORD_CHANGED = 'Tu contraseña cambió mientras tanto. Vuelve a intentarlo.';
const APPLE_FAILED = 'No se pudo verificar tu cuenta de Apple';
const GOOGLE_FAILED = 'No se pudo verificar tu cuenta de Google';
const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos';
/** How recent the token of an account without a password must be to delete the account. */
const FRESH_MS = 10 * 60_000;

const graphemes = new Intl.Segmenter('es-CO', { granularity: 'grapheme' });

/** At most `max` UTF-16 units of `text`, cut between characters: never half an emoji. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  for (const { segment } of graphemes.segment(text)) {
    if (out.length + segment.length > max) break;
    out += segment;
  }
  return out.trimEnd();
}

/** A name claim of an id token: absent, or a text without control characters (cut to the column's 60). */
function nameClaim(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !isPlainText(value)) {
    throw badRequest('El nombre de tu cuenta de Google no es un texto válido');
  }
  return cutText(value.trim(), 60);
}

/** Brings the account's moving shipments up to the clock: one delivered by now is no longer under way. */
function catchUpShipments(ctx: Ctx, userId: string) {
  for (const row of shipmentsOf(ctx, userId)) if (!FINISHED.includes(row.status)) caughtUp(ctx, row);
}

/**
 * Runs a password check as one attempt of the guard: anything but a match counts as a failure,
 * except a check the hashing queue had no room for (nothing was tried).
 */
async function checked(attempt: Attempt, check: () => Promise<boolean>): Promise<boolean> {
  let ok = false;
  let busy = false;
  try {
    ok = await check();
  } catch (err) {
    busy = err instanceof HashingBusy;
    throw err;
  } finally {
    if (ok || busy) attempt.succeeded();
    else attempt.failed();
  }
  return ok;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const loginByAddress = new RateLimiter(ctx.limits.loginPerAddress, 5 * 60_000, ctx.now);
  // Every check of a password (sign-in, change, deletion) draws on one budget per account.
  const guesses = new LoginGuard(ctx.limits.loginFailuresPerAccount, 15 * 60_000, ctx.now, ctx.limits.lockedGapMs);
  const registerByAddress = new RateLimiter(ctx.limits.registrationsPerAddress, 3600_000, ctx.now);
  const forgotByAccount = new RateLimiter(3, 15 * 60_000, ctx.now);
  const forgotByAddress = new RateLimiter(20, 15 * 60_000, ctx.now);

  /** A new account from a sign-in with Google or Apple: counted against the address as a registration. */
  function createFromIdentity(ip: string, input: NewUser): UserRow {
    registerByAddress.take(ip);
    try {
      return createUser(ctx, input);
    } catch (err) {
      // The address was taken by a registration meanwhile.
      if (isUniqueViolation(err)) throw new HttpError(409, EMAIL_TAKEN);
      throw err;
    }
  }

  /**
   * A verified sign-in onto an existing account. The first one on an account whose address nobody
   * verified removes the password set at registration and ends every session opened with it.
   */
  function linkVerified(user: UserRow, link: { googleSub?: string; appleSub?: string }): UserRow {
    const takeOver = user.email_verified === 0;
    const linked = linkIdentity(ctx, user, link);
    if (takeOver) {
      revokeTokens(ctx, user.id);
      // A device signed in before is no longer the account's: the owner's pushes do not go to it.
      clearPushToken(ctx, user.id);
    }
    return linked;
  }

  /** An identity token is exchanged once: a replay would open a "fresh" session that passes the deletion rule. */
  function takeOnce(token: string, expSeconds: number, refusal: string) {
    if (!takeIdentityToken(ctx, hashToken(token), expSeconds * 1000)) throw unauthorized(refusal);
  }

  app.post('/auth/register', PUBLIC, async (request, reply) => {
    const input = parse(registerBody, request.body);
    registerByAddress.take(request.ip);
    // Hashed whether or not the address is taken, so both answers take the same time.
    const passwordHash = await hashPassword(input.password, ctx.passwordCost);
    if (findUserByEmail(ctx, input.email)) throw new HttpError(409, EMAIL_TAKEN);
    let user: UserRow;
    try {
      user = createUser(ctx, { ...input, passwordHash });
    } catch (err) {
      // Another registration took the address while this one hashed.
      if (isUniqueViolation(err)) throw new HttpError(409, EMAIL_TAKEN);
      throw err;
    }
    reply.code(201);
    return { data: { user: userOut(user) } };
  });

  app.post('/auth/login', PUBLIC, async (request) => {
    const input = parse(loginBody, request.body);
    loginByAddress.take(request.ip);
    // Failures count against the account; a correct password costs nothing.
    const attempt = await guesses.begin(emailKey(input.email), request.ip);
    const user = findUserByEmail(ctx, input.email);
    const verified = user?.password_hash;
    const ok = await checked(attempt, () => verifyPassword(input.password, verified, ctx.passwordCost));
    if (!user || !verified || !ok) throw unauthorized(WRONG_CREDENTIALS);
    let stronger: string | undefined;
    if (needsRehash(verified, ctx.passwordCost)) {
      // A stronger hash can wait for the next sign-in when the hashing queue is full.
      stronger = await hashPassword(input.password, ctx.passwordCost).catch((err: unknown) => {
        if (err instanceof HashingBusy) return undefined;
        throw err;
      });
    }
    // The check took a while: the password may have changed, or the account been taken over or
    // deleted. Tokens go out only while the hash that was verified is still the account's.
    const tokens = issueTokens(
      ctx,
      user.id,
      () => {
        if (getUser(ctx, user.id)?.password_hash !== verified) return false;
        if (stronger) upgradePasswordHash(ctx, user.id, verified, stronger);
        return true;
      },
      WRONG_CREDENTIALS,
    );
    return { data: { user: userOut(user), tokens } };
  });

  app.post('/auth/logout', async (request) => {
    // The app may also hand back its refresh token; only one of this account is taken.
    const refresh = (request.body as { refreshToken?: unknown } | undefined)?.refreshToken;
    signOut(
      ctx,
      request.user.id,
      request.tokenHash,
      typeof refresh === 'string' && refresh.length <= 200 ? refresh : undefined,
    );
    return { data: { message: 'Sesión cerrada' } };
  });

  app.post('/auth/google/mobile', PUBLIC, async (request) => {
    const input = parse(googleBody, request.body);
    loginByAddress.take(request.ip);
    const claims = verifyGoogleIdToken(input.idToken, ctx.googleSigningKey, ctx.googleClientId, ctx.now());
    if (!claims) throw unauthorized(GOOGLE_FAILED);
    if (input.nonce !== undefined && !nonceMatches(claims.nonce, input.nonce)) throw unauthorized(GOOGLE_FAILED);
    const name = nameClaim(claims.name) ?? '';
    const givenName = nameClaim(claims.given_name);
    const familyName = nameClaim(claims.family_name);
    takeOnce(input.idToken, claims.exp, GOOGLE_FAILED);
    // The person is Google's `sub`; the address is how an account is found before it is bound.
    let user = findUserByGoogleSub(ctx, claims.sub);
    if (!user) {
      const byEmail = findUserByEmail(ctx, claims.email);
      // An account bound to another Google identity is not signed into by this one.
      if (byEmail?.google_sub) throw new HttpError(409, EMAIL_TAKEN);
      if (byEmail) user = linkVerified(byEmail, { googleSub: claims.sub });
    }
    if (!user) {
      const [first, ...rest] = name.split(/\s+/);
      user = createFromIdentity(request.ip, {
        email: claims.email,
        firstName: givenName || first || 'Usuario',
        lastName: familyName ?? cutText(rest.join(' '), 60),
        passwordHash: null,
        googleLinked: true,
        googleSub: claims.sub,
        emailVerified: true,
      });
    }
    return { data: { user: userOut(user), tokens: issueTokens(ctx, user.id) } };
  });

  app.post('/auth/apple/mobile', PUBLIC, async (request) => {
    const input = parse(appleBody, request.body);
    loginByAddress.take(request.ip);
    const claims = verifyAppleIdentityToken(input.identityToken, ctx.appleSigningKey, ctx.appleAudience, ctx.now());
    if (!claims) throw unauthorized(APPLE_FAILED);
    if (input.nonce !== undefined && !nonceMatches(claims.nonce, input.nonce)) throw unauthorized(APPLE_FAILED);
    takeOnce(input.identityToken, claims.exp, APPLE_FAILED);
    // The person is Apple's `sub`; the address (perhaps a private relay) may change or be hidden.
    let user = findUserByAppleSub(ctx, claims.sub);
    if (!user && claims.email) {
      const byEmail = findUserByEmail(ctx, claims.email);
      // An account tied to another Apple identity is not taken over by this one.
      if (byEmail?.apple_sub) throw new HttpError(409, EMAIL_TAKEN);
      if (byEmail) user = linkVerified(byEmail, { appleSub: claims.sub });
    }
    if (!user) {
      if (!claims.email) throw unauthorized(APPLE_FAILED);
      user = createFromIdentity(request.ip, {
        email: claims.email,
        firstName: input.firstName?.trim() || 'Usuario',
        lastName: input.lastName?.trim() ?? '',
        passwordHash: null,
        appleSub: claims.sub,
        emailVerified: true,
      });
    }
    await ctx.apple.keep(user.id, claims.sub, input.authorizationCode);
    return { data: { user: userOut(user), tokens: issueTokens(ctx, user.id) } };
  });

  app.post('/auth/forgot-password', PUBLIC, async (request) => {
    const input = parse(forgotBody, request.body);
    forgotByAddress.take(request.ip);
    const key = emailKey(input.email);
    let recorded = true;
    try {
      forgotByAccount.take(key);
    } catch {
      // Over the per-address limit: answer as usual, so the answer says nothing about the account.
      recorded = false;
    }
    if (recorded) {
      const user = findUserByEmail(ctx, input.email);
      recordPasswordReset(ctx, key, user?.id ?? null, user ? hashToken(newToken()) : null, ctx.now() + 3600_000);
    }
    return {
      data: { message: 'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.' },
    };
  });

  app.get('/auth/me', async (request) => ({ data: userOut(request.user) }));

  app.patch('/auth/change-password', async (request) => {
    const { user, tokenHash } = request;
    const input = parse(changePasswordBody, request.body);
    const verified = user.password_hash;
    if (!verified) {
      throw badRequest('Tu cuenta entra con Google o Apple y no tiene contraseña');
    }
    // A wrong current password is a 400, not a 401: a 401 would sign the app out.
    const attempt = await guesses.begin(emailKey(user.email), request.ip);
    if (!(await checked(attempt, () => verifyPassword(input.currentPassword, verified, ctx.passwordCost)))) {
      throw badRequest('La contraseña actual no es correcta');
    }
    const passwordHash = await hashPassword(input.newPassword, ctx.passwordCost);
    // Hashing takes a while: another change (or a sign-out) may have landed meanwhile. Only a
    // session still live may replace the very hash it proved it knows.
    const revoked = inTransaction(ctx, () => {
      if (liveAccessTokenIssuedAt(ctx, user.id, tokenHash) === undefined) throw unauthorized(SESSION_ENDED);
      if (!replacePasswordHash(ctx, user.id, verified, passwordHash)) throw new HttpError(409, PASSWORD_CHANGED);
      // Whoever knew the old password is signed out everywhere; this session stays.
      return deleteOtherTokens(ctx, user.id, tokenHash);
    });
    if (revoked.length) ctx.dropTokens(revoked);
    return { data: { message: 'Contraseña actualizada' } };
  });

  app.delete('/users/me', async (request, reply) => {
    const { user, tokenHash } = request;
    const input = parse(deleteMeBody, request.body) ?? {};
    const stored = user.password_hash;
    if (stored) {
      // Counted with the sign-ins: deletion must not become a way to guess the password.
      const attempt = await guesses.begin(emailKey(user.email), request.ip);
      const given = input.password ?? '';
      if (!(await checked(attempt, () => verifyPassword(given, stored, ctx.passwordCost)))) {
        throw badRequest('Contraseña incorrecta');
      }
    } else {
      const issuedAt = liveAccessTokenIssuedAt(ctx, user.id, tokenHash);
      if (issuedAt === undefined) throw unauthorized(SESSION_ENDED);
      if (issuedAt === null || ctx.now() - issuedAt > FRESH_MS) {
        throw new HttpError(403, 'Vuelve a iniciar sesión para eliminar tu cuenta.');
      }
    }
    const hashes = userTokenHashes(ctx, user.id);
    const outcome = inTransaction(ctx, () => {
      // The password check took a while: the session may have ended, or the password changed.
      if (liveAccessTokenIssuedAt(ctx, user.id, tokenHash) === undefined) return 'ended';
      if (getUser(ctx, user.id)?.password_hash !== stored) return 'ended';
      catchUpShipments(ctx, user.id);
      if (!deleteAccount(ctx, user.id)) return 'busy';
      ctx.apple.queueRevocation(user.id);
      return 'deleted';
    });
    if (outcome === 'ended') throw unauthorized(SESSION_ENDED);
    if (outcome === 'busy') {
      throw new HttpError(409, 'Tienes envíos en curso. Podrás eliminar tu cuenta cuando terminen.');
    }
    ctx.dropUser(user.id);
    ctx.dropTokens(hashes);
    // What the deletion zeroed reaches the main file, and the WAL's older copies of the rows go.
    checkpoint(ctx.db);
    // Apple's revocation does not hold up the deletion; one Apple does not take is tried again later.
    ctx.apple.flushLater();
    return reply.code(204).send();
  });

  app.patch('/users/me', async (request) => {
    const input = parse(updateMeBody, request.body);
    const user = updateContact(ctx, request.user.id, input);
    if (input.fcmToken) setPushService(ctx, request.user.id, input.fcmToken, input.pushService);
    return { data: userOut(user) };
  });
}
