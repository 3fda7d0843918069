/*
 * Builds the server's options from environment variables. `settingsFrom` is the entry: it reads
 * each value through small helpers that decide what blank or absent text means, checks the ranges,
 * and leaves the push senders to a zod schema and the page origins to the app's own settings
 * reader. Values rejected here become a StartupError, so the caller gets either a complete options
 * object or an exception. `pushSettings` can also be called by itself with the same kind of env.
 */
import { z } from 'zod';

import { DEMO_ACCOUNT } from '../contract/demoAccount';
import { readSettings, SettingsError } from '../core/config/schema';
import { APPLE_BUNDLE_ID, type ServerOptions } from './app';
import type { PageOrigins } from './csp';
import { appleSettingsFrom } from './appleTokens';
import { StartupError } from './errors';

export type Env = Record<string, string | undefined>;

const MIN_KEY_LENGTH = 32;
const MIN_TTL_S = 60;
/**
 * Thirty days, which is 2,592,000 seconds.
 */
const MAX_TTL_S = 30 * 24 * 3600;
const MIN_PACE_MS = 250;

/**
 * Blank text counts as not given, so fallbacks and schema defaults apply; other text is returned
 * untrimmed and error messages can quote it as it was typed.
 */
const given = (env: Env, name: string) => {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw;
};

/**
 * " TRUE " is on after trimming and lowercasing; unset, "0" and any word outside the three, such
 * as "on", are off.
 */
export const flag = (env: Env, name: string) => ['1', 'true', 'yes'].includes((env[name] ?? '').trim().toLowerCase());

/**
 * Unset gives undefined but set and empty gives []: "a, ,b" becomes ["a", "b"] and "" becomes [].
 */
export const list = (env: Env, name: string) =>
  env[name]
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);

function whole(env: Env, name: string, fallback: number): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  // `Number` alone would take "1e3", "0x10" or "-5", so the digits are checked too; the
  // safe-integer test refuses digit strings too large to be held exactly. " 4000 " passes as 4000.
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isSafeInteger(value)) {
    throw new StartupError(`${name} must be a whole number (got "${raw}")`);
  }
  return value;
}

function key(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  // A short HMAC key is found by trying: the forged tokens would sign anyone in.
  if (raw.length < MIN_KEY_LENGTH) {
    // The message gives the length, not the key, which keeps the secret out of logs.
    throw new StartupError(`${name} must be at least ${MIN_KEY_LENGTH} characters (got ${raw.length})`);
  }
  return raw;
}

function origins(env: Env, name: string): string[] | undefined {
  const entries = list(env, name);
  if (!entries) return undefined;
  for (const entry of entries) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      url = undefined;
    }
    if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== entry) {
      throw new StartupError(`${name}: "${entry}" is not an origin (scheme://host[:port], without path or slash)`);
    }
  }
  return entries;
}

/**
 * The public settings the web build was made with, read by the build's own rules: its pages'
 * Content-Security-Policy admits what they name. Read only when there are pages to serve.
 */
function pageOrigins(env: Env): PageOrigins | undefined {
  if (!env.WEB_DIR) return undefined;
  try {
    const app = readSettings(env);
    return { apiOrigin: app.apiOrigin, tileUrl: app.mapTileUrl, placesUrl: app.placesProxyUrl || undefined };
  } catch (err) {
    // Only a settings error is turned into a StartupError; anything else keeps its type and stack.
    if (err instanceof SettingsError) throw new StartupError(err.message);
    throw err;
  }
}

/**
 * `URL.hostname` keeps the brackets around an IPv6 address, hence "[::1]".
 */
const isLoopbackHost = (host: string) => ['localhost', '127.0.0.1', '[::1]'].includes(host);

/** A service's origin: HTTPS, or HTTP on this machine (the scripted stand-ins of the tests). */
const serviceOrigin = (name: string, fallback: string) =>
  z
    .string()
    .trim()
    .default(fallback)
    .transform((raw, check) => {
      let url: URL | undefined;
      try {
        url = new URL(raw);
      } catch {
        url = undefined;
      }
      const secure = url?.protocol === 'https:' || (url?.protocol === 'http:' && isLoopbackHost(url.hostname));
      if (!url || !secure || url.origin !== raw.replace(/\/$/, '')) {
        check.addIssue({ code: 'custom', message: `${name} must be an https:// origin (got "${raw}")` });
        // The added issue is what fails the parse; NEVER only satisfies the return type.
        return z.NEVER;
      }
      return url.origin;
    });

const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((v) => v || undefined);

const pushSchema = z
  .object({
    FCM_SERVICE_ACCOUNT_FILE: optionalText,
    FCM_URL: serviceOrigin('FCM_URL', 'https://fcm.googleapis.com'),
    APNS_KEY_FILE: optionalText,
    APNS_KEY_ID: optionalText,
    APNS_TEAM_ID: optionalText,
    APNS_URL: serviceOrigin('APNS_URL', 'https://api.push.apple.com'),
    APNS_TOPIC: optionalText,
    VAPID_PUBLIC_KEY: optionalText,
    VAPID_PRIVATE_KEY: optionalText,
    VAPID_SUBJECT: optionalText,
    WEB_PUSH_ORIGINS: optionalText,
  })
  .superRefine((env, check) => {
    const apns = { APNS_KEY_FILE: env.APNS_KEY_FILE, APNS_KEY_ID: env.APNS_KEY_ID, APNS_TEAM_ID: env.APNS_TEAM_ID };
    const missing = Object.entries(apns).filter(([, v]) => !v);
    // Both or neither is fine; the booleans differ only when exactly one key is set.
    if (Boolean(env.VAPID_PUBLIC_KEY) !== Boolean(env.VAPID_PRIVATE_KEY)) {
      check.addIssue({ code: 'custom', message: 'Web Push needs VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY together' });
    }
    // None missing turns APNs on and three missing leaves it off. With only the key file set, two
    // are missing and the message names both.
    if (missing.length > 0 && missing.length < 3) {
      check.addIssue({
        code: 'custom',
        message: `APNs needs APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID together (missing ${missing.map(([k]) => k).join(', ')})`,
      });
    }
  });

/** Where notifications go; with no sender named, they are off. */
export function pushSettings(env: Env): ServerOptions['push'] {
  // The schema's own keys decide which variables are read. Passing them through `given` turns a
  // blank FCM_URL into undefined, so its default applies instead of the origin check failing on
  // empty text.
  const read = pushSchema.safeParse(
    Object.fromEntries(Object.keys(pushSchema.shape).map((name) => [name, given(env, name)])),
  );
  if (!read.success) throw new StartupError(read.error.issues[0].message);
  const s = read.data;
  // A sender without its full credentials gets no property at all. `WEB_PUSH_SERVICES` is declared
  // further down, so this function can't build web push options until the module has finished
  // loading.
  return {
    ...(s.FCM_SERVICE_ACCOUNT_FILE ? { fcm: { serviceAccountFile: s.FCM_SERVICE_ACCOUNT_FILE, url: s.FCM_URL } } : {}),
    ...(s.APNS_KEY_FILE && s.APNS_KEY_ID && s.APNS_TEAM_ID
      ? {
          apns: {
            keyFile: s.APNS_KEY_FILE,
            keyId: s.APNS_KEY_ID,
            teamId: s.APNS_TEAM_ID,
            url: s.APNS_URL,
            topic: s.APNS_TOPIC ?? APPLE_BUNDLE_ID,
          },
        }
      : {}),
    ...(s.VAPID_PUBLIC_KEY && s.VAPID_PRIVATE_KEY
      ? {
          webPush: {
            publicKey: s.VAPID_PUBLIC_KEY,
            privateKey: s.VAPID_PRIVATE_KEY,
            subject: s.VAPID_SUBJECT ?? 'mailto:soporte@nuvra.co',
            origins: s.WEB_PUSH_ORIGINS ? s.WEB_PUSH_ORIGINS.split(',').map((o) => o.trim()) : WEB_PUSH_SERVICES,
          },
        }
      : {}),
  };
}

/** The browsers' push services a subscription may point at. */
export const WEB_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

/**
 * Case and outer spaces are ignored, so " Production " still triggers the TEST_MODE refusal.
 */
export const isProduction = (env: Env) => (env.NODE_ENV ?? '').trim().toLowerCase() === 'production';

/**
 * The server's options from the environment; a value it cannot run with is a StartupError whose
 * message names the setting.
 */
export function settingsFrom(env: Env): ServerOptions {
  const testMode = flag(env, 'TEST_MODE');
  if (testMode && isProduction(env)) {
    throw new StartupError('TEST_MODE cannot be on when NODE_ENV is "production": the control routes would be exposed');
  }
  const tokenTtlS = whole(env, 'TOKEN_TTL_S', 24 * 3600);
  if (tokenTtlS < MIN_TTL_S || tokenTtlS > MAX_TTL_S) {
    throw new StartupError(`TOKEN_TTL_S must be between ${MIN_TTL_S} and ${MAX_TTL_S} seconds (got ${tokenTtlS})`);
  }
  const paceMs = whole(env, 'SIM_PACE_MS', 3000);
  // Zero is the off value, so only 1 to 249 is refused here; `whole` has already rejected
  // negatives.
  if (paceMs !== 0 && paceMs < MIN_PACE_MS) {
    throw new StartupError(`SIM_PACE_MS must be 0 (off) or at least ${MIN_PACE_MS} (got ${paceMs})`);
  }
  // `||` makes an empty variable fall back too, and the length check below covers whichever
  // password was chosen.
  const demoPassword = env.DEMO_PASSWORD || DEMO_ACCOUNT.password;
  if (demoPassword.length < 8) throw new StartupError('DEMO_PASSWORD must be at least 8 characters');
  return {
    port: whole(env, 'PORT', 4000),
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || '.data/dev.sqlite',
    paceMs,
    tokenTtlS,
    webOrigins: origins(env, 'WEB_ORIGINS'),
    webDir: env.WEB_DIR || undefined,
    testMode,
    seedDemo: flag(env, 'SEED_DEMO'),
    demoEmail: env.DEMO_EMAIL || DEMO_ACCOUNT.email,
    demoPassword,
    googleClientId: env.GOOGLE_WEB_CLIENT_ID,
    googleSigningKey: key(env, 'GOOGLE_DEV_SIGNING_KEY'),
    appleSigningKey: key(env, 'APPLE_DEV_SIGNING_KEY'),
    appLinks: {
      packageName: env.APP_PACKAGE,
      certFingerprints: list(env, 'ANDROID_CERT_SHA256'),
      iosTeamId: env.IOS_TEAM_ID,
    },
    log: !flag(env, 'QUIET'),
    trustProxy: list(env, 'TRUST_PROXY'),
    pageOrigins: pageOrigins(env),
    push: pushSettings(env),
    apple: appleSettingsFrom(env),
  };
}
