import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoNow, type Ctx } from '../context';
import { badRequest, HttpError, unauthorized } from '../errors';
import { RateLimiter } from '../rate-limit';
import { userOut, type UserRow } from '../records';
import { hashPassword, hashToken, newToken, verifyGoogleIdToken, verifyPassword } from '../security';
import {
  changePasswordBody,
  forgotBody,
  googleBody,
  loginBody,
  parse,
  registerBody,
  updateMeBody,
} from '../validation';

export const emailKey = (email: string) => email.trim().toLowerCase();

const NO_TOKEN = 'Inicia sesión para continuar';
const BAD_TOKEN = 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.';

/** The signed-in user of a request, or a 401. */
export function authUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) throw unauthorized(NO_TOKEN);
  const user = userForToken(ctx, match[1]);
  if (!user) throw unauthorized(BAD_TOKEN);
  return user;
}

export function userForToken(ctx: Ctx, token: string): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = 'access' AND t.expires_at > ?`,
    )
    .get(hashToken(token), ctx.now()) as UserRow | undefined;
}

export function issueTokens(ctx: Ctx, userId: string) {
  const accessToken = newToken();
  const refreshToken = newToken();
  const insert = ctx.db.prepare('INSERT INTO tokens (hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)');
  const now = ctx.now();
  ctx.db.transaction(() => {
    // Expired tokens go when a new one is handed out, so the table does not grow without end.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
    insert.run(hashToken(accessToken), userId, 'access', now + ctx.tokenTtlS * 1000);
    insert.run(hashToken(refreshToken), userId, 'refresh', now + ctx.refreshTtlS * 1000);
  })();
  return { accessToken, refreshToken, tokenType: 'Bearer', expiresIn: ctx.tokenTtlS };
}

export function revokeTokens(ctx: Ctx, userId: string): number {
  const { changes } = ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  ctx.dropUser(userId);
  return changes;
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

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx) {
  const loginByAccount = new RateLimiter(10, 5 * 60_000, ctx.now);
  const loginByAddress = new RateLimiter(60, 5 * 60_000, ctx.now);
  const forgotByAccount = new RateLimiter(3, 15 * 60_000, ctx.now);
  const forgotByAddress = new RateLimiter(20, 15 * 60_000, ctx.now);

  app.post('/auth/register', async (request, reply) => {
    const input = parse(registerBody, request.body);
    if (findUserByEmail(ctx, input.email)) throw new HttpError(409, EMAIL_TAKEN);
    const passwordHash = await hashPassword(input.password);
    // Checked again after the slow hash: another registration may have taken the address meanwhile.
    if (findUserByEmail(ctx, input.email)) throw new HttpError(409, EMAIL_TAKEN);
    const user = createUser(ctx, { ...input, passwordHash });
    reply.code(201);
    return { data: { user: userOut(user) } };
  });

  app.post('/auth/login', async (request) => {
    const input = parse(loginBody, request.body);
    loginByAddress.take(request.ip);
    loginByAccount.take(`${request.ip}|${emailKey(input.email)}`);
    const user = findUserByEmail(ctx, input.email);
    const ok = await verifyPassword(input.password, user?.password_hash);
    if (!user || !ok) throw unauthorized('Correo o contraseña incorrectos');
    return { data: { user: userOut(user), tokens: issueTokens(ctx, user.id) } };
  });

  app.post('/auth/google/mobile', async (request) => {
    const input = parse(googleBody, request.body);
    loginByAddress.take(request.ip);
    const claims = verifyGoogleIdToken(input.idToken, ctx.googleSigningKey, ctx.googleClientId, ctx.now());
    if (!claims) throw unauthorized('No se pudo verificar tu cuenta de Google');
    let user = findUserByEmail(ctx, claims.email);
    if (!user) {
      const name = (claims.name ?? '').trim();
      const [first, ...rest] = name.split(/\s+/);
      user = createUser(ctx, {
        email: claims.email,
        firstName: claims.given_name ?? (first || 'Usuario'),
        lastName: claims.family_name ?? rest.join(' '),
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
    const user = authUser(ctx, request);
    const input = parse(changePasswordBody, request.body);
    if (!user.password_hash) {
      throw badRequest('Tu cuenta entra con Google y no tiene contraseña');
    }
    // A wrong current password is a 400, not a 401: a 401 would sign the app out.
    if (!(await verifyPassword(input.currentPassword, user.password_hash))) {
      throw badRequest('La contraseña actual no es correcta');
    }
    const passwordHash = await hashPassword(input.newPassword);
    ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, isoNow(ctx), user.id);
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
