import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { isEmail, isPlainText } from './validation';

/** log2 of scrypt's N for new hashes: 17 is OWASP's floor for scrypt (r = 8, p = 1). */
export const PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEYLEN = 64;
// 128 × N × r bytes are needed; Node's default ceiling (32 MiB) stops at N = 2^15.
const MAXMEM = 256 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", all base64url; the parameters travel with the hash. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const N = 2 ** cost;
  const key = await scryptAsync(password, salt, N, R, P, KEYLEN);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A stored hash made with weaker parameters than today's: re-hashed at the next successful login. */
export function needsRehash(stored: string | null | undefined, cost = PASSWORD_COST): boolean {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  return Number(parts[1]) < 2 ** cost || Number(parts[2]) < R;
}

const sane = (N: number, r: number, p: number, keylen: number) =>
  Number.isInteger(N) &&
  N >= 2 &&
  (N & (N - 1)) === 0 &&
  N <= 2 ** 20 &&
  r >= 1 &&
  r <= 32 &&
  p >= 1 &&
  p <= 4 &&
  keylen >= 16 &&
  keylen <= 128;

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  cost = PASSWORD_COST,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const [, N, r, p, salt, key] = parts;
  const expected = Buffer.from(key ?? '', 'base64url');
  if (parts.length !== 6 || parts[0] !== 'scrypt' || !sane(+N, +r, +p, expected.length)) {
    // Same work as a real check, so a missing account or a Google-only one takes as long.
    await scryptAsync(password, randomBytes(16), 2 ** cost, R, P, KEYLEN);
    return false;
  }
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), +N, +r, +p, expected.length);
  return timingSafeEqual(actual, expected);
}

export const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// --- Development id tokens: HS256 JWTs standing in for Google's, signed with a key from a setting.

export interface GoogleClaims {
  email: string;
  name?: string;
  given_name?: string;
  family_name?: string;
  aud: string;
  iss?: string;
  sub?: string;
  exp?: number;
  iat?: number;
  email_verified?: boolean;
}

const b64json = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function mintGoogleIdToken(
  claims: { email: string; name?: string; aud: string; expiresInS?: number; extra?: Record<string, unknown> },
  key: string,
): string {
  const now = Math.floor(Date.now() / 1000);
  const header = b64json({ alg: 'HS256', typ: 'JWT' });
  const payload = b64json({
    iss: 'https://accounts.google.com',
    sub: hashToken(claims.email.toLowerCase()).slice(0, 21),
    email: claims.email,
    email_verified: true,
    name: claims.name,
    aud: claims.aud,
    iat: now,
    exp: now + (claims.expiresInS ?? 3600),
    ...claims.extra,
  });
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

const ISSUERS = new Set(['https://accounts.google.com', 'accounts.google.com']);
// Clocks drift; a token minted a little ahead of ours is still good.
const SKEW_S = 300;
// Seconds since 1970 stay below this until the year 5138; a time in milliseconds does not.
const MAX_SECONDS = 1e11;
const isSeconds = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0 && v < MAX_SECONDS;

/** The payload of a well-formed HS256 token signed with `key`; otherwise null. */
function signedPayload(token: string, key: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !key) return null;
  const [header, payload, signature] = parts;
  let head: { alg?: unknown };
  let claims: unknown;
  try {
    head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  // Only HS256: "none" and every other algorithm are refused outright.
  if (!head || head.alg !== 'HS256') return null;
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
  return claims as Record<string, unknown>;
}

/** Whether the token's times hold now: issued, not yet expired, and usable. */
function current(claims: Record<string, unknown>, nowMs: number): boolean {
  const now = nowMs / 1000;
  const { exp, iat, nbf } = claims;
  if (!isSeconds(exp) || exp <= now) return false;
  if (!isSeconds(iat) || iat > now + SKEW_S || iat > exp) return false;
  return nbf === undefined || (isSeconds(nbf) && nbf <= now + SKEW_S);
}

const usableEmail = (v: unknown): v is string => typeof v === 'string' && v.length <= 254 && isEmail(v.trim());

/** The claims of a well-formed, correctly signed, current token for `aud` from Google's issuer; otherwise null. */
export function verifyGoogleIdToken(token: string, key: string, aud: string, nowMs = Date.now()): GoogleClaims | null {
  const claims = signedPayload(token, key);
  if (!claims || claims.aud !== aud) return null;
  if (typeof claims.iss !== 'string' || !ISSUERS.has(claims.iss)) return null;
  if (!current(claims, nowMs)) return null;
  if (claims.email_verified !== true) return null;
  if (!usableEmail(claims.email)) return null;
  return claims as unknown as GoogleClaims;
}

// --- Development identity tokens standing in for Apple's (HS256 with a key from a setting).

export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface AppleClaims {
  sub: string;
  /** Absent when the person did not share it; a private relay address when they hid it. */
  email?: string;
}

export function mintAppleIdentityToken(
  claims: { sub: string; email?: string; aud: string; expiresInS?: number; extra?: Record<string, unknown> },
  key: string,
): string {
  const now = Math.floor(Date.now() / 1000);
  const header = b64json({ alg: 'HS256', kid: 'dev', typ: 'JWT' });
  const payload = b64json({
    iss: APPLE_ISSUER,
    aud: claims.aud,
    sub: claims.sub,
    iat: now,
    exp: now + (claims.expiresInS ?? 600),
    ...(claims.email === undefined ? {} : { email: claims.email, email_verified: 'true' }),
    ...claims.extra,
  });
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/**
 * The person a signed, current identity token for `aud` from Apple's issuer names; null otherwise.
 * The address comes along only when Apple says it checked it (true, or "true" as Apple sends it).
 */
export function verifyAppleIdentityToken(
  token: string,
  key: string,
  aud: string,
  nowMs = Date.now(),
): AppleClaims | null {
  const claims = signedPayload(token, key);
  if (!claims || claims.iss !== APPLE_ISSUER || claims.aud !== aud) return null;
  if (!current(claims, nowMs)) return null;
  const { sub, email, email_verified: verified } = claims;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 255 || !isPlainText(sub)) return null;
  if (email === undefined) return { sub };
  if (!usableEmail(email)) return null;
  return verified === true || verified === 'true' ? { sub, email: email.trim() } : { sub };
}
