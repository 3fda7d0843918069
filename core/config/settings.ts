import { DEFAULT_MAP_TILE_URL } from '../../contract/tiles';

/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle, so each one
 * must be read by its full name; they are validated once, when this module loads.
 */
export interface AppSettings {
  apiOrigin: string;
  webOrigin: string;
  placesApiKey: string;
  googleWebClientId: string;
  /** iOS client id for Google sign-in; the iOS build's URL scheme is derived from it. */
  googleIosClientId: string;
  supportPhone: string;
  supportEmail: string;
  /** Where the address field sends its Places calls instead of the public service (web, demo, tests). */
  placesProxyUrl: string;
  /** Raster tiles of the web map, with "{z}", "{x}" and "{y}" in place. */
  mapTileUrl: string;
  /** The privacy policy page; empty hides every link to it. */
  privacyPolicyUrl: string;
  /** Store pages offered by the recipient's page when the app is not installed; empty hides them. */
  androidStoreUrl: string;
  iosStoreUrl: string;
}

export type SettingsEnv = Partial<Record<string, string | undefined>>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

export class SettingsError extends Error {}

function checkOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute origin such as https://example.com (got "${value}")`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new SettingsError(`${name} must use https (http is allowed only for localhost and 127.0.0.1)`);
  }
  // URL normalises "https://x" to "https://x/"; anything beyond that is a path, query or fragment.
  if (value !== url.origin || url.username || url.password) {
    throw new SettingsError(`${name} must be an origin with no path and no trailing slash (got "${value}")`);
  }
  return value;
}

function checkUrl(name: string, value: string): string {
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute URL (got "${value}")`);
  }
  if (url.protocol !== 'https:' && !(LOOPBACK.has(url.hostname) && url.protocol === 'http:')) {
    throw new SettingsError(`${name} must use https (http is allowed only for localhost and 127.0.0.1)`);
  }
  if (value.endsWith('/')) throw new SettingsError(`${name} must not end with a slash`);
  return value;
}

/** A page people open in their browser: https only, whatever the host. */
function checkHttpsUrl(name: string, value: string): string {
  if (value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute https URL (got "${value}")`);
  }
  if (url.protocol !== 'https:') throw new SettingsError(`${name} must use https (got "${value}")`);
  return value;
}

function checkTileUrl(name: string, value: string): string {
  // The placeholders are not valid in a host, so they are swapped for digits before parsing.
  checkUrl(name, value.replace(/\{[zxy]\}/g, '0'));
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!value.includes(part)) throw new SettingsError(`${name} must contain ${part} (got "${value}")`);
  }
  return value;
}

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

function checkGoogleClientId(name: string, value: string): string {
  if (value !== '' && !/^[\w-]+\.apps\.googleusercontent\.com$/.test(value)) {
    throw new SettingsError(
      `${name} must be a Google OAuth client id ending in ${GOOGLE_CLIENT_SUFFIX} (got "${value}")`,
    );
  }
  return value;
}

/** The reversed client id that Google's iOS sign-in calls the app back on. */
export function googleIosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}

/** Reads and validates the settings; throws a SettingsError that names the bad variable. */
export function readSettings(env: SettingsEnv): AppSettings {
  const text = (name: string, fallback = '') => (env[name] ?? '').trim() || fallback;
  return {
    apiOrigin: checkOrigin('EXPO_PUBLIC_API_ORIGIN', text('EXPO_PUBLIC_API_ORIGIN', 'http://127.0.0.1:4000')),
    webOrigin: checkOrigin('EXPO_PUBLIC_WEB_ORIGIN', text('EXPO_PUBLIC_WEB_ORIGIN', 'http://localhost:8081')),
    placesApiKey: text('EXPO_PUBLIC_PLACES_API_KEY'),
    googleWebClientId: text('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: checkGoogleClientId(
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
      text('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'),
    ),
    supportPhone: text('EXPO_PUBLIC_SUPPORT_PHONE', '+57 604 444 0000'),
    supportEmail: text('EXPO_PUBLIC_SUPPORT_EMAIL', 'soporte@nuvra.co'),
    placesProxyUrl: checkUrl('EXPO_PUBLIC_PLACES_PROXY_URL', text('EXPO_PUBLIC_PLACES_PROXY_URL')),
    mapTileUrl: checkTileUrl('EXPO_PUBLIC_MAP_TILE_URL', text('EXPO_PUBLIC_MAP_TILE_URL', DEFAULT_MAP_TILE_URL)),
    privacyPolicyUrl: checkHttpsUrl('EXPO_PUBLIC_PRIVACY_POLICY_URL', text('EXPO_PUBLIC_PRIVACY_POLICY_URL')),
    androidStoreUrl: checkHttpsUrl('EXPO_PUBLIC_ANDROID_STORE_URL', text('EXPO_PUBLIC_ANDROID_STORE_URL')),
    iosStoreUrl: checkHttpsUrl('EXPO_PUBLIC_IOS_STORE_URL', text('EXPO_PUBLIC_IOS_STORE_URL')),
  };
}

export const settings: AppSettings = readSettings({
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY,
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  EXPO_PUBLIC_PLACES_PROXY_URL: process.env.EXPO_PUBLIC_PLACES_PROXY_URL,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  EXPO_PUBLIC_ANDROID_STORE_URL: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
  EXPO_PUBLIC_IOS_STORE_URL: process.env.EXPO_PUBLIC_IOS_STORE_URL,
});
