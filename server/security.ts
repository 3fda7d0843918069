import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$key", all base64url; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing account or a Google-only one takes as long.
    await scryptAsync(password, randomBytes(16));
    return false;
  }
  const [, N, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: +N, r: +r, p: +p }, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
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
  claims: { email: string; name?: string; aud: string; expiresInS?: number },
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
  });
  const signature = createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The claims of a well-formed, correctly signed, unexpired token for `aud`; otherwise null. */
export function verifyGoogleIdToken(token: string, key: string, aud: string, nowMs = Date.now()): GoogleClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !key) return null;
  const [header, payload, signature] = parts;
  let head: { alg?: unknown };
  let claims: Partial<GoogleClaims>;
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
  if (!claims || typeof claims !== 'object') return null;
  if (claims.aud !== aud) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
  if (typeof claims.email !== 'string' || !claims.email.includes('@')) return null;
  if (claims.email_verified === false) return null;
  return claims as GoogleClaims;
}
