/**
 * The rules of the public settings, for the build and the tools (app.config.ts, the stand-in's
 * Content-Security-Policy, scripts/). Never imported by the app: zod stays out of its bundles, and
 * the app reads the values this schema passed when the build was made (settings.ts).
 */
import { z } from 'zod';

import { withDefaults, type AppSettings, type SettingKey } from './settings';

/** Each setting's environment variable (settings.ts reads each by this full name). */
export const SETTING_VARIABLES = {
  apiOrigin: 'EXPO_PUBLIC_API_ORIGIN',
  webOrigin: 'EXPO_PUBLIC_WEB_ORIGIN',
  placesApiKey: 'EXPO_PUBLIC_PLACES_API_KEY',
  googleWebClientId: 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  googleIosClientId: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  supportPhone: 'EXPO_PUBLIC_SUPPORT_PHONE',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  placesProxyUrl: 'EXPO_PUBLIC_PLACES_PROXY_URL',
  mapTileUrl: 'EXPO_PUBLIC_MAP_TILE_URL',
  privacyPolicyUrl: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  androidStoreUrl: 'EXPO_PUBLIC_ANDROID_STORE_URL',
  iosStoreUrl: 'EXPO_PUBLIC_IOS_STORE_URL',
} as const satisfies Record<SettingKey, `EXPO_PUBLIC_${string}`>;

export type SettingsEnv = Partial<Record<string, string | undefined>>;

export class SettingsError extends Error {}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const HTTPS_OR_LOOPBACK = 'must use https (http is allowed only for localhost and 127.0.0.1)';

function parsed(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

const secureOrLoopback = (url: URL) =>
  url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));

/** An absolute URL, https except on loopback; `what` names the form in the message. */
function webUrl(what: string, value: string, ctx: z.RefinementCtx): URL | undefined {
  const url = parsed(value);
  if (!url) ctx.addIssue({ code: 'custom', message: `must be ${what}` });
  else if (!secureOrLoopback(url)) ctx.addIssue({ code: 'custom', message: HTTPS_OR_LOOPBACK });
  else return url;
  return undefined;
}

type Check = (value: string, ctx: z.RefinementCtx) => void;

/** A text setting held to `check`; an optional one may also be empty (the feature is off). */
const rule = (check: Check, { optional = false } = {}) =>
  z.string().superRefine((value, ctx) => {
    if (!(optional && value === '')) check(value, ctx);
  });

/** A backend or site origin: no path, no trailing slash, no credentials. */
const origin: Check = (value, ctx) => {
  const url = webUrl('an absolute origin such as https://example.com', value, ctx);
  // URL normalises "https://x" to "https://x/"; anything beyond that is a path, query or fragment.
  if (url && (value !== url.origin || url.username || url.password)) {
    ctx.addIssue({ code: 'custom', message: 'must be an origin with no path and no trailing slash' });
  }
};

/** A base the app appends paths to. */
const baseUrl: Check = (value, ctx) => {
  if (webUrl('an absolute URL', value, ctx) && value.endsWith('/')) {
    ctx.addIssue({ code: 'custom', message: 'must not end with a slash' });
  }
};

/** A page people open in their browser: https only, whatever the host. */
const pageUrl: Check = (value, ctx) => {
  if (parsed(value)?.protocol !== 'https:') ctx.addIssue({ code: 'custom', message: 'must be an absolute https URL' });
};

const tileUrl: Check = (value, ctx) => {
  // The placeholders are not valid in a host, so they are swapped for digits before parsing.
  if (!webUrl('an absolute URL', value.replace(/\{[zxy]\}/g, '0'), ctx)) return;
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !value.includes(part));
  if (missing.length > 0) ctx.addIssue({ code: 'custom', message: `must contain ${missing.join(', ')}` });
};

const googleClientId: Check = (value, ctx) => {
  if (!/^[\w-]+\.apps\.googleusercontent\.com$/.test(value)) {
    ctx.addIssue({ code: 'custom', message: 'must be a Google OAuth client id ending in .apps.googleusercontent.com' });
  }
};

/** The settings after their defaults are applied, key by key. */
export const appSettingsSchema = z.object({
  apiOrigin: rule(origin),
  webOrigin: rule(origin),
  placesApiKey: z.string(),
  googleWebClientId: z.string(),
  googleIosClientId: rule(googleClientId, { optional: true }),
  supportPhone: z.string(),
  supportEmail: z.string(),
  placesProxyUrl: rule(baseUrl, { optional: true }),
  mapTileUrl: rule(tileUrl),
  privacyPolicyUrl: rule(pageUrl, { optional: true }),
  androidStoreUrl: rule(pageUrl, { optional: true }),
  iosStoreUrl: rule(pageUrl, { optional: true }),
} satisfies Record<SettingKey, z.ZodType<string>>);

/** Reads and validates the public settings; throws a SettingsError that names the bad variable. */
export function readSettings(env: SettingsEnv): AppSettings {
  const keys = Object.keys(SETTING_VARIABLES) as SettingKey[];
  const values = withDefaults(Object.fromEntries(keys.map((key) => [key, env[SETTING_VARIABLES[key]]])));
  const result = appSettingsSchema.safeParse(values);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue.path[0] as SettingKey;
  throw new SettingsError(`${SETTING_VARIABLES[key]} ${issue.message} (got "${values[key]}")`);
}
