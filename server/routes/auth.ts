import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest, HttpError, unauthorized } from '../errors';
import { PUBLIC } from '../plugins/session';
import { FailureBudget, RateLimiter } from '../rate-limit';
import { userOut, type UserRow } from '../records';
import { hashPassword, hashToken, needsRehash, newToken, verifyGoogleIdToken, verifyPassword } from '../security';
import { issueTokens, revokeOtherTokens, signOut } from '../sessions';
import {
  createUser,
  emailKey,
  findUserByEmail,
  isUniqueViolation,
  linkGoogle,
  recordPasswordReset,
  setPasswordHash,
  updateContact,
  upgradePasswordHash,
} from '../store/users';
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

const EMAIL_TAKEN = 'Ya existe una cuenta con ese correo';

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
      upgradePasswordHash(ctx, user.id, user.password_hash!, stronger);
    }
    return { data: { user: userOut(user), tokens: issueTokens(ctx, user.id) } };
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
      user = linkGoogle(ctx, user.id);
    }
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
    if (!user.password_hash) {
      throw badRequest('Tu cuenta entra con Google y no tiene contraseña');
    }
    // A wrong current password is a 400, not a 401: a 401 would sign the app out.
    if (!(await verifyPassword(input.currentPassword, user.password_hash, ctx.passwordCost))) {
      throw badRequest('La contraseña actual no es correcta');
    }
    const passwordHash = await hashPassword(input.newPassword, ctx.passwordCost);
    setPasswordHash(ctx, user.id, passwordHash);
    // Whoever knew the old password is signed out everywhere; this session stays.
    revokeOtherTokens(ctx, user.id, tokenHash);
    return { data: { message: 'Contraseña actualizada' } };
  });

  app.patch('/users/me', async (request) => {
    const input = parse(updateMeBody, request.body);
    return { data: userOut(updateContact(ctx, request.user.id, input)) };
  });
}
