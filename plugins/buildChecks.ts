import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { AppSettings } from '../core/config/settings';

const RELEASE_PROFILES = new Set(['preview', 'production']);
const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0)$|\.localhost$/;

export interface ReleaseNative {
  mapsAndroidKey: string;
  /** The Firebase file of the Android app, when one is given. */
  googleServicesFile?: string;
}

/**
 * Release builds must reach a real backend: plain http is refused there, and a loopback origin is
 * the tester's own phone. The stores also want a privacy policy, and review rejects a build whose
 * Google button, map or push does not work. Every problem is one line naming its setting.
 */
export function checkReleaseSettings(profile: string | undefined, settings: AppSettings, native: ReleaseNative): void {
  if (!profile || !RELEASE_PROFILES.has(profile)) return;
  const problems: string[] = [];
  const origins = [
    ['EXPO_PUBLIC_API_ORIGIN', settings.apiOrigin],
    ['EXPO_PUBLIC_WEB_ORIGIN', settings.webOrigin],
  ] as const;
  for (const [name, origin] of origins) {
    const url = new URL(origin);
    if (url.protocol !== 'https:' || LOOPBACK.test(url.hostname)) {
      problems.push(`${name} must be a public https origin in a ${profile} build (got "${origin}")`);
    }
  }
  const required = [
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', settings.privacyPolicyUrl, 'the stores require the link'],
    ['EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', settings.googleWebClientId, 'the Google sign-in'],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', settings.googleIosClientId, 'the Google sign-in on iOS and its URL scheme'],
    ['GOOGLE_MAPS_ANDROID_API_KEY', native.mapsAndroidKey, 'the map on Android'],
    ['GOOGLE_SERVICES_JSON', native.googleServicesFile ?? '', 'push notifications on Android'],
    ['EXPO_PUBLIC_PLACES_PROXY_URL', settings.placesProxyUrl, 'the address search, which holds the key'],
  ] as const;
  for (const [name, value, why] of required) {
    if (value === '') problems.push(`${name} must be set in a ${profile} build (${why})`);
  }
  // Whatever is inlined in a bundle can be read out of it and billed to us.
  if (settings.placesApiKey !== '') {
    problems.push(
      `EXPO_PUBLIC_PLACES_API_KEY must not be set in a ${profile} build (it would ship in the bundle; the proxy holds the key)`,
    );
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

const ANDROID_MAPS_KEY = /android:name="com\.google\.android\.geo\.API_KEY"\s+android:value="([^"]*)"/;
const IOS_MAPS_KEY = /<key>GMSApiKey<\/key>\s*<string>([^<]*)<\/string>/;

function androidKey(root: string): string | undefined {
  const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifest)) return undefined;
  return readFileSync(manifest, 'utf8').match(ANDROID_MAPS_KEY)?.[1] ?? '';
}

function iosKey(root: string): string | undefined {
  const ios = join(root, 'ios');
  if (!existsSync(ios)) return undefined;
  for (const entry of readdirSync(ios)) {
    const plist = join(ios, entry, 'Info.plist');
    if (existsSync(plist)) return readFileSync(plist, 'utf8').match(IOS_MAPS_KEY)?.[1] ?? '';
  }
  return undefined;
}

/**
 * The app decides on the map from this config (embedded at build time), the native code from the
 * generated project: when they disagree, a Google map mounts without a key and the app crashes.
 * Keys are never printed.
 */
export function checkNativeProjects(root: string, keys: { mapsAndroidKey: string; mapsIosKey: string }): void {
  const projects = [
    ['GOOGLE_MAPS_ANDROID_API_KEY', 'android/', keys.mapsAndroidKey, androidKey(root)],
    ['GOOGLE_MAPS_IOS_API_KEY', 'ios/', keys.mapsIosKey, iosKey(root)],
  ] as const;
  for (const [name, folder, wanted, built] of projects) {
    if (built === undefined || built === wanted) continue;
    const problem =
      wanted === '' ? `is not set but ${folder} carries a Maps key` : `differs from the Maps key in ${folder}`;
    throw new Error(`${name} ${problem}; run \`npx expo prebuild --clean\` with the key you mean to build with`);
  }
}

/**
 * `expo prebuild` is what brings the native projects in line, so it is never stopped by them; a
 * web-only export or start has no use for them; and a cloud build, read here before it is sent,
 * makes its own (the local ones are ignored by git and never uploaded).
 */
export function ignoresNativeProjects(argv: readonly string[], env: Partial<Record<string, string>>): boolean {
  if (argv.includes('prebuild')) return true;
  if (env.EAS_BUILD_PROFILE && !env.EAS_BUILD) return true;
  const platforms = argv.flatMap((arg, i) =>
    arg === '--platform' || arg === '-p' ? [argv[i + 1]] : arg.startsWith('--platform=') ? [arg.slice(11)] : [],
  );
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}
