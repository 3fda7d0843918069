import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  hkdfSync,
  randomBytes,
  sign,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Db } from './store/db';
import { StartupError } from './errors';

// Apple asks an app that offers its sign-in to revoke the person's tokens when the account is
// deleted. The authorization code of each sign-in is exchanged for a refresh token, kept sealed,
// and handed to the revoke endpoint at deletion; a revocation Apple did not take is tried again.

export const APPLE_TOKEN_URL = 'https://appleid.apple.com/auth/token';
export const APPLE_REVOKE_URL = 'https://appleid.apple.com/auth/revoke';
const APPLE_AUDIENCE = 'https://appleid.apple.com';

export interface AppleKey {
  keyId: string;
  teamId: string;
  /** The EC P-256 key Apple issued (its .p8 file). */
  privateKey: KeyObject;
}

export interface AppleTokenOptions {
  tokenUrl?: string;
  revokeUrl?: string;
  /** Absent in development: Apple's answers are then scripted and nothing leaves the machine. */
  key?: AppleKey;
  /** How long one call to Apple may take. */
  timeoutMs?: number;
  /** How often the revocations still owed are tried again. */
  retryEveryMs?: number;
}

/** What Apple's two endpoints do for this server. */
export interface AppleGateway {
  /** The refresh token (and the person it belongs to) an authorization code is worth. */
  exchange(code: string): Promise<{ refreshToken: string; sub?: string }>;
  revoke(refreshToken: string): Promise<void>;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** The ES256 client secret Apple's endpoints take in place of a password. */
export function clientSecret(key: AppleKey, clientId: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = b64url(JSON.stringify({ alg: 'ES256', kid: key.keyId }));
  const payload = b64url(JSON.stringify({ iss: key.teamId, iat, exp: iat + 300, aud: APPLE_AUDIENCE, sub: clientId }));
  // JWS wants the bare r||s pair, not the DER sequence Node signs by default.
  const signature = sign('sha256', Buffer.from(`${header}.${payload}`), {
    key: key.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${header}.${payload}.${b64url(signature)}`;
}

/** The claims of a JWT, unchecked: only for a token Apple's own endpoint just handed over. */
function claimsOf(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') return {};
  try {
    const value: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

class AppleError extends Error {
  constructor(
    message: string,
    /** Apple's `error` field, such as "invalid_grant". */
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Apple's real endpoints (or stand-ins at the configured URLs), called with the client secret. */
export function httpGateway(
  options: AppleTokenOptions & { key: AppleKey },
  clientId: string,
  now: () => number,
): AppleGateway {
  const timeoutMs = options.timeoutMs ?? 5000;
  const post = async (url: string, fields: Record<string, string>) => {
    const form = new URLSearchParams({
      client_id: clientId,
      client_secret: clientSecret(options.key, clientId, now()),
    });
    for (const [name, value] of Object.entries(fields)) form.set(name, value);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: form.toString(),
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'error',
    });
    const text = await res.text();
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
    } catch {
      // Not JSON: the status says enough.
    }
    if (!res.ok) {
      const code = typeof body.error === 'string' ? body.error : undefined;
      throw new AppleError(`Apple answered ${res.status}${code ? ` (${code})` : ''}`, code);
    }
    return body;
  };
  return {
    async exchange(code) {
      const body = await post(options.tokenUrl ?? APPLE_TOKEN_URL, { grant_type: 'authorization_code', code });
      if (typeof body.refresh_token !== 'string' || !body.refresh_token) {
        throw new AppleError('Apple sent no refresh token');
      }
      const sub = claimsOf(body.id_token).sub;
      return { refreshToken: body.refresh_token, ...(typeof sub === 'string' ? { sub } : {}) };
    },
    async revoke(refreshToken) {
      try {
        await post(options.revokeUrl ?? APPLE_REVOKE_URL, { token: refreshToken, token_type_hint: 'refresh_token' });
      } catch (error) {
        // A token Apple no longer knows is as revoked as it gets.
        if (error instanceof AppleError && error.code === 'invalid_grant') return;
        throw error;
      }
    },
  };
}

/** Development: every code is worth a made-up refresh token, and every revocation is taken. */
export function scriptedGateway(): AppleGateway & { revoked: string[] } {
  const revoked: string[] = [];
  return {
    revoked,
    exchange: async () => ({ refreshToken: `dev-${randomBytes(16).toString('base64url')}` }),
    revoke: async (token) => {
      revoked.push(token);
    },
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS apple_grants (
  user_id TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS apple_revocations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  refresh_token TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  queued_at INTEGER NOT NULL
);`;

/** Tries a revocation this many times (about a week with the back-off below) before giving up. */
export const MAX_REVOKE_ATTEMPTS = 40;
const backoffMs = (attempts: number) => Math.min(60_000 * 2 ** Math.min(attempts - 1, 10), 6 * 3600_000);

interface Sealer {
  seal(text: string): string;
  open(sealed: string): string;
}

/** AES-256-GCM with a key derived from a secret the server already holds. */
function sealer(secret: Buffer): Sealer {
  const key = Buffer.from(hkdfSync('sha256', secret, Buffer.alloc(0), 'nuvra apple refresh tokens', 32));
  return {
    seal(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), data].map((part) => part.toString('base64url')).join('.');
    },
    open(sealed) {
      const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', key, iv!);
      decipher.setAuthTag(tag!);
      return Buffer.concat([decipher.update(data!), decipher.final()]).toString('utf8');
    },
  };
}

type Log = (message: string) => void;

/** The refresh tokens kept per account and the revocations still owed to Apple. */
export class AppleTokens {
  private readonly seal: Sealer;
  private flushing: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly gateway: AppleGateway,
    /** What the sealing key is derived from: the Apple key, or the development signing key. */
    secret: Buffer,
    private readonly now: () => number,
    private readonly log: Log = () => {},
  ) {
    db.exec(SCHEMA);
    this.seal = sealer(secret);
  }

  /**
   * Exchanges the code of a sign-in and keeps the refresh token for the account. A failed exchange
   * does not fail the sign-in: Apple's codes last minutes, and the next sign-in brings another.
   */
  async keep(userId: string, sub: string, code: string | undefined): Promise<void> {
    if (!code) return;
    let grant: { refreshToken: string; sub?: string };
    try {
      grant = await this.gateway.exchange(code);
    } catch (error) {
      this.log(`Apple code exchange failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // A code for another person (not the one the identity token names) is not kept for this account.
    if (grant.sub !== undefined && grant.sub !== sub) {
      this.log('Apple code exchange named another person; the token was not kept');
      return;
    }
    this.db
      .prepare(
        `INSERT INTO apple_grants (user_id, refresh_token, created_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET refresh_token = excluded.refresh_token, created_at = excluded.created_at`,
      )
      .run(userId, this.seal.seal(grant.refreshToken), this.now());
  }

  /** Whether a refresh token is kept for the account. */
  holds(userId: string): boolean {
    return this.db.prepare('SELECT 1 FROM apple_grants WHERE user_id = ?').get(userId) !== undefined;
  }

  /** At deletion (inside its transaction): the account's token is owed a revocation from now on. */
  queueRevocation(userId: string): void {
    const row = this.db.prepare('SELECT refresh_token FROM apple_grants WHERE user_id = ?').get(userId) as
      { refresh_token: string } | undefined;
    if (!row) return;
    const at = this.now();
    this.db
      .prepare('INSERT INTO apple_revocations (refresh_token, next_at, queued_at) VALUES (?, ?, ?)')
      .run(row.refresh_token, at, at);
    this.db.prepare('DELETE FROM apple_grants WHERE user_id = ?').run(userId);
  }

  /** How many revocations are still owed. */
  pending(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM apple_revocations').get() as { n: number }).n;
  }

  /** Sends every revocation that is due; one pass at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.sendDue().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Starts a pass without waiting for it; its failure is logged. */
  flushLater(): void {
    this.flush().catch((error: unknown) => this.log(`Apple token revocation pass failed: ${String(error)}`));
  }

  private async sendDue(): Promise<void> {
    const due = this.db
      .prepare('SELECT id, refresh_token, attempts FROM apple_revocations WHERE next_at <= ? ORDER BY id LIMIT 100')
      .all(this.now()) as { id: number; refresh_token: string; attempts: number }[];
    for (const row of due) {
      try {
        await this.gateway.revoke(this.seal.open(row.refresh_token));
        this.db.prepare('DELETE FROM apple_revocations WHERE id = ?').run(row.id);
      } catch (error) {
        const attempts = row.attempts + 1;
        const reason = error instanceof Error ? error.message : String(error);
        if (attempts >= MAX_REVOKE_ATTEMPTS) {
          this.log(`Apple token revocation given up after ${attempts} attempts: ${reason}`);
          this.db.prepare('DELETE FROM apple_revocations WHERE id = ?').run(row.id);
        } else {
          this.log(`Apple token revocation failed (attempt ${attempts}), tried again later: ${reason}`);
          this.db
            .prepare('UPDATE apple_revocations SET attempts = ?, next_at = ? WHERE id = ?')
            .run(attempts, this.now() + backoffMs(attempts), row.id);
        }
      }
    }
  }

  /** Tries the owed revocations every `everyMs`; answers the function that stops it. */
  start(everyMs: number): () => void {
    const timer = setInterval(() => this.flushLater(), everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}

/** The Apple token setup a server runs with: the key's endpoints, or the scripted development one. */
export function appleTokensFor(
  db: Db,
  options: AppleTokenOptions | undefined,
  clientId: string,
  devSecret: string,
  now: () => number,
  log?: Log,
): AppleTokens {
  const key = options?.key;
  if (!key) return new AppleTokens(db, scriptedGateway(), Buffer.from(devSecret), now, log);
  const secret = key.privateKey.export({ format: 'der', type: 'pkcs8' });
  return new AppleTokens(db, httpGateway({ ...options, key }, clientId, now), secret, now, log);
}

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string) => {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An endpoint URL: https, or http on this machine (a stand-in of Apple's). */
function endpoint(env: Env, name: string): string | undefined {
  const raw = setting(env, name);
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  const ok = url && (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname)));
  if (!ok) throw new StartupError(`${name} must be an https URL (or http on 127.0.0.1), got "${raw}"`);
  return raw;
}

/**
 * APPLE_KEY_FILE, APPLE_KEY_ID, APPLE_TEAM_ID, APPLE_TOKEN_URL and APPLE_REVOKE_URL. Without the
 * key file Apple's answers are scripted; with it, the id and the team must be given too.
 */
export function appleSettingsFrom(env: Env): AppleTokenOptions {
  const tokenUrl = endpoint(env, 'APPLE_TOKEN_URL');
  const revokeUrl = endpoint(env, 'APPLE_REVOKE_URL');
  const file = setting(env, 'APPLE_KEY_FILE');
  if (!file) return { tokenUrl, revokeUrl };
  const keyId = setting(env, 'APPLE_KEY_ID');
  const teamId = setting(env, 'APPLE_TEAM_ID');
  if (!keyId) throw new StartupError('APPLE_KEY_ID is required with APPLE_KEY_FILE (the id of the key in the file)');
  if (!teamId || !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new StartupError('APPLE_TEAM_ID must be the 10-character Apple team id when APPLE_KEY_FILE is set');
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new StartupError(
      `APPLE_KEY_FILE: cannot read a private key from "${file}" (${error instanceof Error ? error.message : error})`,
    );
  }
  if (privateKey.asymmetricKeyType !== 'ec' || privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new StartupError('APPLE_KEY_FILE must hold an EC P-256 key (the .p8 file Apple issues)');
  }
  return { tokenUrl, revokeUrl, key: { keyId, teamId, privateKey } };
}
