import { DEFAULT_MAP_TILE_URL } from '../../contract/tiles';

/**
 * The app's public settings, fixed at build time. Metro inlines `process.env.EXPO_PUBLIC_*` only in
 * that exact form, so each one is read below by its full name. Their rules are in `schema.ts`, which
 * `app.config.ts` applies to the same environment before any bundle is made; this file holds no
 * validation and no zod, so neither reaches the app's bundles.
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

export type SettingKey = keyof AppSettings;

export { DEFAULT_MAP_TILE_URL };

/** What a setting is when its variable is unset or blank. */
export const SETTING_DEFAULTS: Readonly<AppSettings> = Object.freeze({
  apiOrigin: 'http://127.0.0.1:4000',
  webOrigin: 'http://localhost:8081',
  placesApiKey: '',
  googleWebClientId: '',
  googleIosClientId: '',
  supportPhone: '+57 604 444 0000',
  supportEmail: 'soporte@nuvra.co',
  placesProxyUrl: '',
  mapTileUrl: DEFAULT_MAP_TILE_URL,
  privacyPolicyUrl: '',
  androidStoreUrl: '',
  iosStoreUrl: '',
});

const KEYS = Object.keys(SETTING_DEFAULTS) as SettingKey[];

/** The values as given, trimmed; a blank one takes its default. */
export function withDefaults(given: Partial<Record<SettingKey, string | undefined>>): AppSettings {
  const out = {} as AppSettings;
  for (const key of KEYS) out[key] = (given[key] ?? '').trim() || SETTING_DEFAULTS[key];
  return out;
}

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/** The reversed client id that Google's iOS sign-in calls the app back on. */
export function googleIosUrlScheme(iosClientId: string): string {
  return `com.googleusercontent.apps.${iosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}

let current: Readonly<AppSettings> = Object.freeze(
  withDefaults({
    apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN,
    webOrigin: process.env.EXPO_PUBLIC_WEB_ORIGIN,
    placesApiKey: process.env.EXPO_PUBLIC_PLACES_API_KEY,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    placesProxyUrl: process.env.EXPO_PUBLIC_PLACES_PROXY_URL,
    mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    androidStoreUrl: process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    iosStoreUrl: process.env.EXPO_PUBLIC_IOS_STORE_URL,
  }),
);

/**
 * The settings, read-only: each member reads the current values when it is read, so a module that
 * holds `settings` sees a test's values (`withSettings` in testing/settings.ts) and nothing else can
 * change them.
 */
export const settings: Readonly<AppSettings> = Object.freeze(
  Object.defineProperties(
    {} as AppSettings,
    Object.fromEntries(KEYS.map((key) => [key, { enumerable: true, get: () => current[key] }])),
  ),
);

/** Puts other values in place and returns the ones they replace. Only the test seam calls it. */
export function replaceSettings(next: AppSettings): Readonly<AppSettings> {
  const before = current;
  current = Object.freeze({ ...next });
  return before;
}
