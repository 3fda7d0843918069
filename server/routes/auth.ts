import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { badRequest, HttpError, unauthorized } from '../errors';
import { FailureBudget, RateLimiter } from '../rate-limit';
import { userOut, type UserRow } from '../records';
import { hashPassword, hashToken, needsRehash, newToken, verifyGoogleIdToken, verifyPassword } from '../security';
import {
  changePasswordBody,
  forgotBody,
  googleBody,
  isPlainText,
  loginBody,
  parse,
  registerBody,
  updateMeBody,
} from '../validation';

export const emailKey = (email: string) => email.trim().toLowerCase();

const NO_TOKEN = 'Inicia sesión para continuar';
const BAD_TOKEN = 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.';

/** The bearer token a request presents, if it presents one. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of a request and the hash of the token it came with, or a 401. */
export function authSession(ctx: Ctx, request: FastifyRequest): { user: UserRow; tokenHash: string } {
  const token = bearerOf(request);
  if (!token) throw unauthorized(NO_TOKEN);
  const user = userForToken(ctx, token);
  if (!user) throw unauthorized(BAD_TOKEN);
  return { user, tokenHash: hashToken(token) };
}

/** The signed-in user of a request, or a 401. */
export const authUser = (ctx: Ctx, request: FastifyRequest): UserRow => authSession(ctx, request).user;

/** The user of a valid token, or undefined for none and for a stale one (public routes). */
export function optionalUser(ctx: Ctx, request: FastifyRequest): UserRow | undefined {
  const token = bearerOf(request);
  return token ? userForToken(ctx, token) : undefined;
}

export function userForToken(ctx: Ctx, token: string): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hashToken(token), ctx.now()) as UserRow | undefined;
}

/** Live tokens of each kind an account keeps; signing in once more revokes the oldest. */
export const MAX_LIVE_TOKENS = 10;

export function issueTokens(ctx: Ctx, userId: string) {
  const accessToken = newToken();
  const refreshToken = newToken();
  const insert = ctx.db.prepare('INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)');
  const surplus = ctx.db.prepare(
    `SELECT hash FROM tokens WHERE user_id = ? AND kind = ? ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ${MAX_LIVE_TOKENS}`,
  );
  const now = ctx.now();
  const revoked = ctx.db.transaction(() => {
    // Expired tokens go when a new one is handed out, so the table does not grow without end.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    insert.run(hashToken(accessToken), userId, 'access', now + ctx.tokenTtlS * 1000);
    insert.run(hashToken(refreshToken), userId, 'refresh', now + ctx.refreshTtlS * 1000);
    const old = [
      ...(surplus.all(userId, 'access') as { hash: string }[]),
      ...(surplus.all(userId, 'refresh') as { hash: string }[]),
    ].map((r) => r.hash);
    deleteTokens(ctx, old);
    return old;
  })();
  if (revoked.length) ctx.dropTokens(revoked);
  return { accessToken, refreshToken, tokenType: 'Bearer', expiresIn: ctx.tokenTtlS };
}

function deleteTokens(ctx: Ctx, hashes: string[]) {
  const del = ctx.db.prepare('DELETE FROM tokens WHERE hash = ?');
  for (const hash of hashes) del.run(hash);
}

export function revokeTokens(ctx: Ctx, userId: string): number {
  const { changes } = ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  ctx.dropUser(userId);
  return changes;
}

/** Revokes every token of the account but `keepHash` (the session that asked). */
export function revokeOtherTokens(ctx: Ctx, userId: string, keepHash: string): number {
  const others = (ctx.db.prepare('SELECT hash FROM tokens WHERE user_id = ? AND hash != ?').all(userId, keepHash) as {
    hash: string;
  }[]).map((r) => r.hash);
  ctx.db.transaction(() => deleteTokens(ctx, others))();
  if (others.length) ctx.dropTokens(others);
  return others.length;
}

export const findUserByEmail = (ctx: Ctx, email: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;

const getUser = (ctx: Ctx, id: string) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

function referralCode(ctx: Ctx): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = `NUVRA-${Array.from({ length: 6 }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join('')}`;
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  phone?: string;
  passwordHash: string | null;
  googleLinked?: boolean;
}

export function createUser(ctx: Ctx, input: NewUser): UserRow {
  const id = randomUUID();
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, email_key, first_name, last_name, phone, role, password_hash, google_linked,
        referral_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'sender', ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      input.email.trim(),
      emailKey(input.email),
      input.firstName,
      input.lastName,
      input.phone ?? '',
      input.passwordHash,
      input.googleLinked ? 1 : 0,
      referralCode(ctx),
      now,
      now,
    );
  return getUser(ctx, id);
}

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo';
const isUniqueViolation = (err: unknown) => (err as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** A name claim of an id token: absent, or a text without control characters (cut to the column's 60). */
function nameClaim(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !isPlainText(value)) {
    throw badRequest('El nombre de tu cuenta de Google no es un texto válido');
  }
  return value.trim().slice(0, 60);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const loginByAddress = new RateLimiter(ctx.limits.loginPerAddress, 5 * 60_000, ctx.now);
  const loginFailures = new FailureBudget(ctx.limits.loginFailuresPerAccount, 15 * 60_000, ctx.now);
  const registerByAddress = new RateLimiter(ctx.limits.registrationsPerAddress, 3600_000, ctx.now);
  const forgotByAccount = new RateLimiter(3, 15 * 60_000, ctx.now);
  const forgotByAddress = new RateLimiter(20, 15 * 60_000, ctx.now);

  app.post('/auth/register', async (request, reply) => {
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

  app.post('/auth/login', async (request) => {
    const input = parse(loginBody, request.body);
    loginByAddress.take(request.ip);
    // Failures count against the account from every address; a correct password costs nothing.
    const attempt = loginFailures.begin(emailKey(input.email));
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = findUserByEmail(ctx, input.email);
      ok = await verifyPassword(input.password, user?.password_hash, ctx.passwordCost);
    } finally {
      if (ok && user) attempt.succeeded();
      else attempt.failed();
    }
    if (!user || !ok) throw unauthorized('Correo o contraseña incorrectos');
    if (needsRehash(user.password_hash, ctx.passwordCost)) {
      const stronger = await hashPassword(input.password, ctx.passwordCost);
      // Only over the hash just checked: a password change meanwhile wins.
      ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(stronger, user.id, user.password_hash);
    }
    return { data: { user: userOut(user), tokens: issueTokens(ctx, user.id) } };
  });

  app.post('/auth/logout', async (request) => {
    const { user, tokenHash } = authSession(ctx, request);
    const revoked = [tokenHash];
    // The app may also hand back its refresh token; only one of this account is taken.
    const refresh = (request.body as { refreshToken?: unknown } | undefined)?.refreshToken;
    if (typeof refresh === 'string' && refresh.length <= 200) revoked.push(hashToken(refresh));
    const del = ctx.db.prepare('DELETE FROM tokens WHERE hash = ? AND user_id = ?');
    ctx.db.transaction(() => revoked.forEach((hash) => del.run(hash, user.id)))();
    ctx.dropTokens(revoked);
    return { data: { message: 'Sesión cerrada' } };
  });

  app.post('/auth/google/mobile', async (request) => {
    const input = parse(googleBody, request.body);
    loginByAddress.take(request.ip);
    const claims = verifyGoogleIdToken(input.idToken, ctx.googleSigningKey, ctx.googleClientId, ctx.now());
    if (!claims) throw unauthorized('No se pudo verificar tu cuenta de Google');
    const name = nameClaim(claims.name) ?? '';
    const givenName = nameClaim(claims.given_name);
    const familyName = nameClaim(claims.family_name);
    let user = findUserByEmail(ctx, claims.email);
    if (!user) {
      const [first, ...rest] = name.split(/\s+/);
      user = createUser(ctx, {
        email: claims.email,
        firstName: givenName || first || 'Usuario',
        lastName: familyName ?? rest.join(' ').slice(0, 60),
        passwordHash: null,
        googleLinked: true,
      });
    } else if (!user.google_linked) {
      ctx.db.prepare('UPDATE users SET google_linked = 1, updated_at = ? WHERE id = ?').run(isoNow(ctx), user.id);
      user = getUser(ctx, user.id);
    }
    return { data: { user: userOut(user), tokens: issueTokens(ctx, user.id) } };
  });

  app.post('/auth/forgot-password', async (request) => {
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
      const now = ctx.now();
      ctx.db
        .prepare(
          'INSERT INTO password_resets (id, email_key, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(randomUUID(), key, user?.id ?? null, user ? hashToken(newToken()) : null, isoNow(ctx), now + 3600_000);
    }
    return { data: { message: 'Si el correo está registrado, te enviaremos un enlace para restablecer tu contraseña.' } };
  });

  app.get('/auth/me', async (request) => ({ data: userOut(authUser(ctx, request)) }));

  app.patch('/auth/change-password', async (request) => {
    const { user, tokenHash } = authSession(ctx, request);
    const input = parse(changePasswordBody, request.body);
    if (!user.password_hash) {
      throw badRequest('Tu cuenta entra con Google y no tiene contraseña');
    }
    // A wrong current password is a 400, not a 401: a 401 would sign the app out.
    if (!(await verifyPassword(input.currentPassword, user.password_hash, ctx.passwordCost))) {
      throw badRequest('La contraseña actual no es correcta');
    }
    const passwordHash = await hashPassword(input.newPassword, ctx.passwordCost);
    ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, isoNow(ctx), user.id);
    // Whoever knew the old password is signed out everywhere; this session stays.
    revokeOtherTokens(ctx, user.id, tokenHash);
    return { data: { message: 'Contraseña actualizada' } };
  });

  app.patch('/users/me', async (request) => {
    const user = authUser(ctx, request);
    const input = parse(updateMeBody, request.body);
    ctx.db
      .prepare(
        'UPDATE users SET phone = COALESCE(?, phone), fcm_token = COALESCE(?, fcm_token), updated_at = ? WHERE id = ?',
      )
      .run(input.phone ?? null, input.fcmToken ?? null, isoNow(ctx), user.id);
    return { data: userOut(getUser(ctx, user.id)) };
  });
}
