import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** Every native setting the build reads, with made-up values of the right form, as a store build. */
export function allNativeSettings(googleServicesJson: string): Record<string, string> {
  return {
    GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-android-test-key',
    GOOGLE_MAPS_IOS_API_KEY: 'AIza-ios-test-key',
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
    GOOGLE_SERVICES_JSON: googleServicesJson,
    EXPO_PUBLIC_API_ORIGIN: 'https://api.nuvra.example',
    EXPO_PUBLIC_WEB_ORIGIN: 'https://envios.nuvra.example',
    EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://nuvra.example/privacidad',
    EXPO_PUBLIC_PLACES_PROXY_URL: 'https://api.nuvra.example/places',
    EAS_BUILD_PROFILE: 'production',
  };
}

const NATIVE_SETTINGS = [
  'GOOGLE_MAPS_ANDROID_API_KEY',
  'GOOGLE_MAPS_IOS_API_KEY',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'GOOGLE_SERVICES_JSON',
  'EXPO_PUBLIC_API_ORIGIN',
  'EXPO_PUBLIC_WEB_ORIGIN',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  'EXPO_PUBLIC_PLACES_PROXY_URL',
  'EXPO_PUBLIC_PLACES_API_KEY',
  'EAS_BUILD_PROFILE',
  'EAS_BUILD',
];

/** The parent's environment without any native setting, plus `settings`. */
export function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of NATIVE_SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/** A minimal Firebase file for the Android package: the build only copies it. */
export function writeGoogleServices(dir: string): string {
  const path = join(dir, 'google-services.json');
  writeFileSync(
    path,
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'nuvra-test', storage_bucket: 'nuvra-test.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'co.nuvra.sender' } },
          api_key: [{ current_key: 'test' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return path;
}

/**
 * A throwaway copy of what the native config reads (never the repository itself, which must not
 * get android/ and ios/), sharing the repository's installed packages.
 */
export function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-native-'));
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) cpSync(join(ROOT, file), join(dir, file));
  cpSync(join(ROOT, 'assets'), join(dir, 'assets'), { recursive: true });
  cpSync(join(ROOT, 'plugins'), join(dir, 'plugins'), { recursive: true });
  cpSync(join(ROOT, 'contract'), join(dir, 'contract'), { recursive: true });
  for (const file of ['config/settings.ts', 'config/schema.ts', 'design/colors.ts', 'platform/nativeBuild.ts']) {
    mkdirSync(dirname(join(dir, 'core', file)), { recursive: true });
    cpSync(join(ROOT, 'core', file), join(dir, 'core', file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

export interface EvaluateOptions {
  /** The config the app embeds at build time (and a dev server hands out), not the tools' full one. */
  isPublicConfig?: boolean;
  /** The project folder; the repository by default. */
  cwd?: string;
  /** The command line the config is evaluated for, as the Expo tools' own arguments show it. */
  args?: string[];
}

/** The config as the Expo tools see it, evaluated in a fresh Node with `env`. */
export function evaluateConfig(env: NodeJS.ProcessEnv, options: EvaluateOptions = {}): Record<string, any> {
  const flags = JSON.stringify({ skipSDKVersionRequirement: true, isPublicConfig: options.isPublicConfig ?? false });
  const script = `const { getConfig } = require('expo/config');
    process.stdout.write(JSON.stringify(getConfig(process.cwd(), ${flags}).exp));`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, ...(options.args ?? [])], {
      cwd: options.cwd ?? ROOT,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}

/**
 * What a prebuild would write (Info.plist, entitlements, Android manifest) after every config
 * plugin ran, without writing native projects: `expo config --type introspect`.
 */
export function introspect(env: NodeJS.ProcessEnv, cwd = ROOT): Record<string, any> {
  return JSON.parse(
    execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
      cwd,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
}
