import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// A bad setting stops the build or start here, naming the variable. The config loader cannot load
// TypeScript modules itself, so the app's own modules go through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: <T>(id: string, from: string) => T };
const { readSettings } = tsx.require<typeof import('./core/config/schema')>('./core/config/schema.ts', __filename);
const { googleIosUrlScheme } = tsx.require<typeof import('./core/config/settings')>(
  './core/config/settings.ts',
  __filename,
);
const { ACCENT, darkPalette, lightPalette } = tsx.require<typeof import('./core/design/colors')>(
  './core/design/colors.ts',
  __filename,
);
const { NOTIFICATION_CHANNEL } = tsx.require<typeof import('./core/platform/nativeBuild')>(
  './core/platform/nativeBuild.ts',
  __filename,
);
type NativeBuildExtra = import('./core/platform/nativeBuild').NativeBuildExtra;
const { withNativeKeys } = tsx.require<typeof import('./plugins/withNativeKeys')>(
  './plugins/withNativeKeys.ts',
  __filename,
);
const { checkNativeProjects, checkReleaseSettings, ignoresNativeProjects } = tsx.require<
  typeof import('./plugins/buildChecks')
>('./plugins/buildChecks.ts', __filename);

const settings = readSettings(process.env);
const profile = process.env.EAS_BUILD_PROFILE?.trim() || undefined;

// The Maps keys go into the native projects only; the app learns just whether one was set.
const mapsAndroidKey = (process.env.GOOGLE_MAPS_ANDROID_API_KEY ?? '').trim();
const mapsIosKey = (process.env.GOOGLE_MAPS_IOS_API_KEY ?? '').trim();
if (!ignoresNativeProjects(process.argv, process.env)) checkNativeProjects(__dirname, { mapsAndroidKey, mapsIosKey });

function googleServicesFile(): string | undefined {
  const path = (process.env.GOOGLE_SERVICES_JSON ?? '').trim();
  if (path === '') return undefined;
  if (!existsSync(resolve(__dirname, path))) {
    throw new Error(`GOOGLE_SERVICES_JSON names a file that does not exist (got "${path}")`);
  }
  return path;
}

const googleServicesPath = googleServicesFile();
checkReleaseSettings(profile, settings, { mapsAndroidKey, googleServicesFile: googleServicesPath });

// The development client (its local-network text, Bonjour service and URL scheme) is for
// development builds, and for local ones made without a profile; never for a store build.
const withDevClient = profile === undefined || profile === 'development';

// The required-reason APIs the app and its libraries call (React Native, AsyncStorage, the Expo
// modules): the upload is refused when one is used and not declared.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

// Shared tracking links open the app only where the web origin is a real https site.
const linkHost = settings.webOrigin.startsWith('https://') ? new URL(settings.webOrigin).hostname : undefined;

const config: ExpoConfig = {
  name: 'Nuvra',
  slug: 'nuvra-sender',
  scheme: 'nuvra',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'co.nuvra.sender',
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: { CFBundleDevelopmentRegion: 'es', ITSAppUsesNonExemptEncryption: false },
    privacyManifests,
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
  },
  android: {
    package: 'co.nuvra.sender',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: ACCENT,
    },
    // Pulled in by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(linkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost, pathPrefix: '/rastreo' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { output: 'static', bundler: 'metro', favicon: './assets/logo.png' },
  plugins: [
    // One web bundle, no async routes: measured, their second round trip and React's reveal throttle
    // cost the first paint and every first visit of a screen more than the bytes they saved. The router
    // splits the web bundle by route unless told not to. No sitemap route: it would list every
    // screen to anyone who opens nuvra:///_sitemap.
    ['expo-router', { asyncRoutes: false, sitemap: false }],
    // Tokens are never behind Face ID, so the app asks for no such permission.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-apple-authentication',
    ...(withDevClient ? ['expo-dev-client'] : []),
    'expo-system-ui',
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: ACCENT, defaultChannel: NOTIFICATION_CHANNEL.id },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 140,
        resizeMode: 'contain',
        backgroundColor: lightPalette.background,
        dark: { image: './assets/splash-icon.png', backgroundColor: darkPalette.background },
      },
    ],
    [
      '@react-native-google-signin/google-signin',
      {
        // Without an iOS client id the button explains itself and this scheme is never called.
        iosUrlScheme: settings.googleIosClientId
          ? googleIosUrlScheme(settings.googleIosClientId)
          : 'com.googleusercontent.apps.nuvra-sender',
      },
    ],
  ],
  extra: {
    maps: { androidGoogleKey: mapsAndroidKey !== '', iosGoogleKey: mapsIosKey !== '' },
    push: { androidFirebase: googleServicesPath !== undefined },
  } satisfies NativeBuildExtra,
  // tsc checks every href against .expo/types/router.d.ts, which scripts/route-types.mjs writes.
  experiments: { typedRoutes: true },
};

// Without an iOS Google key the map is Apple's, which needs no key and no extra pod.
// Applied here, not listed in `plugins`: options there are part of the config the app embeds.
export default withNativeKeys(config, {
  mapsAndroidKey,
  mapsIosKey,
  googleServicesFile: googleServicesPath,
  devClient: withDevClient,
});
