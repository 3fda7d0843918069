/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { allNativeSettings, envWith, scratchProject, writeGoogleServices } from './nativeProject';

/** A project prebuilt into a scratch folder, with every native setting or with none. */
function prebuilt(withSettings: boolean) {
  // Each call makes its own folder, so the two prebuilds can run at the same time without writing
  // into one another's android/ and ios/.
  const dir = scratchProject();
  // The path is read only when a test asks for it, so this works once `run` has finished and not
  // before.
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  // Finds the app's folder by looking for the entry under ios/ that holds the file, so its name is
  // not written into the helper. Entries without the file, such as the Podfile, are passed over.
  const iosFile = (name: string) => {
    const app = readdirSync(join(dir, 'ios')).find((entry) => existsSync(join(dir, 'ios', entry, name)));
    // Without this a missing file would surface as an unclear path error instead of naming what
    // was sought.
    if (!app) throw new Error(`no ios/*/${name}`);
    return read(join('ios', app, name));
  };
  // `envWith` strips inherited settings first, so the bare project stays bare on a machine that
  // exports some. The Firebase file is written into the scratch folder and goes away with it.
  const env = envWith(withSettings ? allNativeSettings(writeGoogleServices(dir)) : {});
  // Started but not awaited: the promise is handed out as `run`, and a failing prebuild rejects
  // it. Installing can be skipped because node_modules is a link to the repository's.
  const run = promisify(execFile)('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    env,
  });
  return { dir, read, iosFile, run, exists: (path: string) => existsSync(join(dir, path)) };
}

/**
 * Created while the file loads, not in a hook, because `describe.each` below needs both objects
 * when the tests are collected.
 */
const full = prebuilt(true);
const bare = prebuilt(false);
// The two processes overlap, and four minutes replace Jest's short default limit for a hook.
beforeAll(() => Promise.all([full.run, bare.run]), 240_000);
// Removing the folder removes the node_modules link itself, not the packages it points to.
afterAll(() => {
  for (const { dir } of [full, bare]) rmSync(dir, { recursive: true, force: true });
});

const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

describe('expo prebuild with every native setting', () => {
  test('Android: Maps key, Firebase file, notification channel, tracking links, icon and splash', () => {
    const manifest = full.read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.android.geo.API_KEY" android:value="AIza-android-test-key"/>',
    );
    expect(manifest).toContain(
      'android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="envios"',
    );
    // `[\s\S]*?` crosses line breaks, so other elements may stand between the filter's opening tag
    // and its host.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true"[^>]*>[\s\S]*?android:host="envios.nuvra.example" android:pathPrefix="\/rastreo"/,
    );
    expect(manifest).toContain('<data android:scheme="nuvra"/>');
    // The Firebase file is copied and read by the Google services build step.
    expect(full.exists('android/app/google-services.json')).toBe(true);
    // The text stops at the colon, which leaves the plugin's version free to change.
    expect(full.read('android/build.gradle')).toContain("classpath 'com.google.gms:google-services:");
    expect(full.read('android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(full.exists('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp')).toBe(true);
    expect(full.exists('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_monochrome.webp')).toBe(true);
    expect(full.read('android/app/src/main/res/values-night/colors.xml')).toContain(
      '<color name="splashscreen_background">#0f0f0f</color>',
    );
  });

  test('iOS: the Google URL scheme, the Google Maps key, the associated domain and Sign in with Apple', () => {
    const plist = full.iosFile('Info.plist');
    // The scheme is the iOS client ID turned round: `123-ios.apps.googleusercontent.com` becomes
    // `com.googleusercontent.apps.123-ios`.
    expect(plist).toContain('<string>com.googleusercontent.apps.123-ios</string>');
    expect(plist).toContain('<string>nuvra</string>');
    // Matching key and value together proves the key sits under GMSApiKey, whatever the
    // indentation.
    expect(plist).toMatch(/<key>GMSApiKey<\/key>\s*<string>AIza-ios-test-key<\/string>/);
    // The Google map needs its own pod, which only a build with the key carries.
    expect(full.read('ios/Podfile')).toContain("pod 'react-native-maps/Google'");
    const entitlements = full.iosFile('Nuvra.entitlements');
    expect(entitlements).toContain('<string>applinks:envios.nuvra.example</string>');
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/,
    );
  });

  test('iOS store build: the privacy manifest, the Spanish location text, nothing of the development client', () => {
    const manifest = full.iosFile('PrivacyInfo.xcprivacy');
    for (const api of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
      expect(manifest).toContain(`<string>NSPrivacyAccessedAPICategory${api}</string>`);
    }
    const plist = full.iosFile('Info.plist');
    expect(plist).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>Nuvra muestra tu ubicación/);
    expect(plist).not.toContain('exp+nuvra-sender');
    expect(plist).not.toContain('_expo._tcp');
    expect(plist).not.toContain('NSLocalNetworkUsageDescription');
  });
});

// Only the first item of a row fills `%s`; the project's files are read inside the tests, after
// `beforeAll`.
describe.each([
  ['every native setting', full],
  ['no native setting', bare],
])('expo prebuild with %s', (_name, project) => {
  test('Android asks for none of the permissions the app does not use', () => {
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    for (const permission of BLOCKED) {
      // The entry must be present, not absent: `tools:node="remove"` makes the manifest merge drop
      // the permission even when a library declares it.
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
      );
    }
  });

  test('iOS: Spanish, no encryption export papers, no Face ID text, Sign in with Apple', () => {
    const plist = project.iosFile('Info.plist');
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>es<\/string>/);
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    expect(plist).not.toContain('NSFaceIDUsageDescription');
    expect(project.iosFile('Nuvra.entitlements')).toContain('com.apple.developer.applesignin');
  });
});

describe('expo prebuild with no native setting', () => {
  test('no Maps key, no Google pod, no Firebase file or build step', () => {
    expect(bare.read('android/app/src/main/AndroidManifest.xml')).not.toContain('com.google.android.geo.API_KEY');
    expect(bare.iosFile('Info.plist')).not.toContain('GMSApiKey');
    // The location text goes with the settings too: the full project must have it, the bare one
    // must not.
    expect(bare.iosFile('Info.plist')).not.toContain('NSLocationWhenInUseUsageDescription');
    expect(bare.read('ios/Podfile')).not.toContain("pod 'react-native-maps/Google'");
    expect(bare.exists('android/app/google-services.json')).toBe(false);
    expect(bare.read('android/app/build.gradle')).not.toContain('com.google.gms.google-services');
  });
});
