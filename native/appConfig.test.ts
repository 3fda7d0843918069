/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, allNativeSettings, envWith, evaluateConfig, writeGoogleServices } from './nativeProject';

type Plugin = string | [string, Record<string, any>];
function pluginOptions(config: Record<string, any>, name: string): Record<string, any> | undefined {
  const entry = (config.plugins as Plugin[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const head = readFileSync(join(ROOT, file));
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

const scratch = mkdtempSync(join(tmpdir(), 'nuvra-config-'));

describe('app.config.ts with every native setting', () => {
  const settings = allNativeSettings(writeGoogleServices(scratch));
  const config = evaluateConfig(envWith(settings));

  test('Maps keys go to the native config; the app only learns that they were set', () => {
    expect(pluginOptions(config, 'react-native-maps')).toEqual({
      androidGoogleMapsApiKey: 'AIza-android-test-key',
      iosGoogleMapsApiKey: 'AIza-ios-test-key',
    });
    expect(config.extra.maps).toEqual({ androidGoogleKey: true, iosGoogleKey: true });
    expect(JSON.stringify(config.extra)).not.toContain('AIza');
  });

  test('Google sign-in, push and shared links', () => {
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')).toEqual({
      iosUrlScheme: 'com.googleusercontent.apps.123-ios',
    });
    expect(config.android.googleServicesFile).toBe(settings.GOOGLE_SERVICES_JSON);
    expect(config.scheme).toBe('nuvra');
    expect(config.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'envios.nuvra.example', pathPrefix: '/rastreo' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios.associatedDomains).toEqual(['applinks:envios.nuvra.example']);
    expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ defaultChannel: 'envios' });
  });

  test('icon, adaptive icon and splash are the parcel mark at the sizes the stores want', () => {
    expect(config.icon).toBe('./assets/icon.png');
    expect(pngSize(config.icon)).toEqual([1024, 1024]);
    expect(config.android.adaptiveIcon).toMatchObject({
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FF6B35',
    });
    expect(pngSize(config.android.adaptiveIcon.foregroundImage)).toEqual([1024, 1024]);
    expect(pluginOptions(config, 'expo-splash-screen')).toMatchObject({
      image: './assets/splash-icon.png',
      backgroundColor: '#f8f8f8',
      dark: { backgroundColor: '#0f0f0f' },
    });
    expect(config.plugins).toEqual(expect.arrayContaining(['expo-dev-client', 'expo-system-ui']));
    expect(config.userInterfaceStyle).toBe('automatic');
  });
});

describe('app.config.ts without native settings', () => {
  test('still evaluates: no Maps key (placeholder map), no push file, no https links', () => {
    const config = evaluateConfig(envWith({}));
    expect(config.extra.maps).toEqual({ androidGoogleKey: false, iosGoogleKey: false });
    expect(pluginOptions(config, 'react-native-maps')).toEqual({});
    expect(config.android.googleServicesFile).toBeUndefined();
    expect(config.android.intentFilters).toBeUndefined();
    expect(config.ios.associatedDomains).toBeUndefined();
    // The plugin insists on a scheme; the button explains itself in such a build.
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')?.iosUrlScheme).toMatch(
      /^com\.googleusercontent\.apps\./,
    );
  });

  test.each([
    ['GOOGLE_SERVICES_JSON', join(scratch, 'missing.json')],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', 'not-a-client-id'],
  ])('a bad %s stops the build naming it', (name, value) => {
    expect(() => evaluateConfig(envWith({ [name]: value }))).toThrow(new RegExp(name));
  });
});
