/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { allNativeSettings, envWith, scratchProject, writeGoogleServices } from './nativeProject';

// The SDK's own template: the registry's newest is for a later SDK.
const TEMPLATE = 'expo-template-bare-minimum@56';

let dir: string;
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const iosFile = (name: string) => {
  const app = readdirSync(join(dir, 'ios')).find((entry) => existsSync(join(dir, 'ios', entry, name)));
  if (!app) throw new Error(`no ios/*/${name}`);
  return read(join('ios', app, name));
};

beforeAll(async () => {
  dir = scratchProject();
  const env = envWith(allNativeSettings(writeGoogleServices(dir)));
  await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], { cwd: dir, env });
}, 180_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('expo prebuild with every native setting', () => {
  test('Android: Maps key, Firebase file, notification channel, tracking links, icon and splash', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.android.geo.API_KEY" android:value="AIza-android-test-key"/>',
    );
    expect(manifest).toContain(
      'android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="envios"',
    );
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true"[^>]*>[\s\S]*?android:host="envios.nuvra.example" android:pathPrefix="\/rastreo"/,
    );
    expect(manifest).toContain('<data android:scheme="nuvra"/>');
    expect(existsSync(join(dir, 'android/app/google-services.json'))).toBe(true);
    expect(existsSync(join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
    expect(read('android/app/src/main/res/values-night/colors.xml')).toContain(
      '<color name="splashscreen_background">#0f0f0f</color>',
    );
  });

  test('iOS: the Google URL scheme, the Google Maps key and the associated domain', () => {
    const plist = iosFile('Info.plist');
    expect(plist).toContain('<string>com.googleusercontent.apps.123-ios</string>');
    expect(plist).toContain('<string>nuvra</string>');
    expect(plist).toMatch(/<key>GMSApiKey<\/key>\s*<string>AIza-ios-test-key<\/string>/);
    // The Google map needs its own pod, which only a build with the key carries.
    expect(read('ios/Podfile')).toContain("pod 'react-native-maps/Google'");
    expect(iosFile('Nuvra.entitlements')).toContain('<string>applinks:envios.nuvra.example</string>');
  });
});
