import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { HttpError } from './errors';
import { isEmail, isPlainText } from './validation';

/** log2 of scrypt's N for new hashes: 17 is OWASP's floor for scrypt (r = 8, p = 1). */
export const PASSWORD_COST = 17;
const R = 8;
const P = 1;
const KEYLEN = 64;
// 128 × N × r bytes are needed; Node's default ceiling (32 MiB) stops at N = 2^15.
const MAXMEM = 256 * 1024 * 1024;

/** The hashing queue is full, or a check waited past its bound: answered 503 with `Retry-After` at once. */
export class HashingBusy extends HttpError {
  constructor() {
    super(503, 'Servicio ocupado, intenta de nuevo.');
  }
}

/**
 * Password hashing runs on libuv's pool (4 threads), which also serves file reads: only `running`
 * hashes at a time, at most `waiting` more queued, and none starts after waiting `maxWaitMs` (a
 * machine slower than usual). Past that the caller is refused at once instead of hanging behind a
 * burst.
 */
export class HashQueue {
  private active = 0;
  private readonly queue: { at: number; start: () => void; refuse: () => void }[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
    readonly maxWaitMs: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new HashingBusy();
      // The slot is handed over by the caller that frees it.
      await new Promise<void>((start, reject) =>
        this.queue.push({ at: performance.now(), start, refuse: () => reject(new HashingBusy()) }),
      );
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private release() {
    for (;;) {
      const next = this.queue.shift();
      if (!next) {
        this.active -= 1;
        return;
      }
      if (performance.now() - next.at <= this.maxWaitMs) return next.start();
      next.refuse();
    }
  }
}

/** Three of the pool's four threads hash, one stays free for file reads; three hashes' wait at most. */
export const HASHING = new HashQueue(3, 9, 1000);

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return HASHING.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, keylen, { N, r, p, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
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
  /** Google's id of the person: the account is bound to it once known. */
  sub: string;
  exp: number;
  iat?: number;
  email_verified?: boolean;
  nonce?: unknown;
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
    // Each token is taken once: two minted in the same second must differ.
    jti: randomBytes(12).toString('base64url'),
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

const B64URL = /^[A-Za-z0-9_-]+$/;

/** The bytes of a base64url text written the one canonical way (no padding, no stray characters); else null. */
function strictBase64url(text: string): Buffer | null {
  if (!B64URL.test(text) || text.length % 4 === 1) return null;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : null;
}

/**
 * JSON whose objects name each member once: JSON.parse would keep the last of two `aud`s, and two
 * readers of one token could then disagree about it. Null for anything else.
 */
export function parseUniqueJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at += 1;
  };
  const string = () => {
    const start = at;
    at += 1;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at += 1;
    return JSON.parse(text.slice(start, at)) as string;
  };
  // The text is valid JSON (parsed above): the walk only has to find where things end.
  const walk = (): boolean => {
    space();
    const c = text[at];
    if (c === '{' || c === '[') {
      const names = new Set<string>();
      at += 1;
      space();
      if (text[at] === (c === '{' ? '}' : ']')) return ((at += 1), true);
      for (;;) {
        space();
        if (c === '{') {
          const name = string();
          if (names.has(name)) return false;
          names.add(name);
          space();
          at += 1; // the colon
        }
        if (!walk()) return false;
        space();
        if (text[at++] !== ',') return true;
      }
    }
    if (c === '"') return (string(), true);
    while (at < text.length && !',]} \t\n\r'.includes(text[at])) at += 1;
    return true;
  };
  return walk() ? value : null;
}

/** The payload of a well-formed HS256 token signed with `key`; otherwise null. Every part is read strictly. */
function signedPayload(token: string, key: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !key) return null;
  const [header, payload, signature] = parts;
  const headBytes = strictBase64url(header);
  const claimBytes = strictBase64url(payload);
  const given = strictBase64url(signature);
  if (!headBytes || !claimBytes || !given) return null;
  const head = parseUniqueJson(headBytes.toString('utf8')) as { alg?: unknown } | null;
  const claims = parseUniqueJson(claimBytes.toString('utf8'));
  // Only HS256: "none" and every other algorithm are refused outright.
  if (!head || typeof head !== 'object' || head.alg !== 'HS256') return null;
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
  return claims as Record<string, unknown>;
}

/** The longest an identity token may live: Google's last an hour, Apple's at most a day. */
const MAX_LIFETIME_S = 24 * 3600;

/** Whether the token's times hold now: issued lately, not yet expired, and usable. */
function current(claims: Record<string, unknown>, nowMs: number): boolean {
  const now = nowMs / 1000;
  const { exp, iat, nbf } = claims;
  if (!isSeconds(exp) || exp <= now) return false;
  if (!isSeconds(iat) || iat > now + SKEW_S || iat > exp) return false;
  // A token meant to live for years, or issued long ago, is not one the providers issue.
  if (exp - iat > MAX_LIFETIME_S || now - iat > MAX_LIFETIME_S) return false;
  return nbf === undefined || (isSeconds(nbf) && nbf <= now + SKEW_S);
}

const usableEmail = (v: unknown): v is string => typeof v === 'string' && v.length <= 254 && isEmail(v.trim());
const usableSub = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= 255 && isPlainText(v);

/**
 * Whether the token carries the nonce the app sent with it: as sent, or as its SHA-256 in hex (the
 * form Apple's sheet puts in the token when handed a hashed one).
 */
export function nonceMatches(claim: unknown, sent: string): boolean {
  if (typeof claim !== 'string') return false;
  const candidates = [sent, createHash('sha256').update(sent).digest('hex')];
  return candidates.some((c) => c.length === claim.length && timingSafeEqual(Buffer.from(c), Buffer.from(claim)));
}

/** The claims of a well-formed, correctly signed, current token for `aud` from Google's issuer; otherwise null. */
export function verifyGoogleIdToken(token: string, key: string, aud: string, nowMs = Date.now()): GoogleClaims | null {
  const claims = signedPayload(token, key);
  if (!claims || claims.aud !== aud) return null;
  if (typeof claims.iss !== 'string' || !ISSUERS.has(claims.iss)) return null;
  if (!current(claims, nowMs)) return null;
  if (claims.email_verified !== true) return null;
  if (!usableEmail(claims.email) || !usableSub(claims.sub)) return null;
  return claims as unknown as GoogleClaims;
}

// --- Development identity tokens standing in for Apple's (HS256 with a key from a setting).

export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface AppleClaims {
  sub: string;
  /** Absent when the person did not share it; a private relay address when they hid it. */
  email?: string;
  /** Until when the token holds (seconds): it is remembered as used until then. */
  exp: number;
  nonce?: unknown;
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
    jti: randomBytes(12).toString('base64url'),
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
  const { sub, email, email_verified: verified, nonce } = claims;
  const exp = claims.exp as number;
  if (!usableSub(sub)) return null;
  if (email === undefined) return { sub, exp, nonce };
  if (!usableEmail(email)) return null;
  return verified === true || verified === 'true' ? { sub, email: email.trim(), exp, nonce } : { sub, exp, nonce };
}
