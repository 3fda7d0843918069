/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { LOCATION_WHEN_IN_USE } from '../plugins/withNativeKeys';
import {
  ROOT,
  allNativeSettings,
  envWith,
  evaluateConfig,
  introspect,
  scratchProject,
  writeGoogleServices,
} from './nativeProject';

/**
 * An entry in Expo's plugins list is either a bare package name or a pair of name and options;
 * both helpers below have to accept both forms.
 */
type Plugin = string | [string, Record<string, any>];
/**
 * Undefined has two meanings here: the plugin is not listed, or it is listed by bare name without
 * options. A test that only needs to know whether a plugin is present goes through pluginNames
 * instead.
 */
function pluginOptions(config: Record<string, any>, name: string): Record<string, any> | undefined {
  const entry = (config.plugins as Plugin[]).find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}
const pluginNames = (config: Record<string, any>) =>
  (config.plugins as Plugin[]).map((p) => (Array.isArray(p) ? p[0] : p));

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width starts at byte 16 and the height at byte 20, both big-endian. The path comes
  // straight from the config and is resolved against the repository root.
  const head = readFileSync(join(ROOT, file));
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

/**
 * Made while the file loads, not in a beforeAll: the describe bodies below write into it while
 * jest is still collecting tests, before any hook runs.
 */
const scratch = mkdtempSync(join(tmpdir(), 'nuvra-config-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('app.config.ts with every native setting (a store build)', () => {
  // A describe body runs during collection, so the config is evaluated once per form and shared by
  // the tests of this block, which only read it. If the evaluation throws, the whole file fails,
  // not one test.
  const settings = allNativeSettings(writeGoogleServices(scratch));
  const config = evaluateConfig(envWith(settings));
  const embedded = evaluateConfig(envWith(settings), { isPublicConfig: true });

  test('the config the app embeds names no Maps key and no Firebase file, only that they were built in', () => {
    for (const exp of [config, embedded]) {
      // Searching the serialised config finds a key at any depth, also in a plugin's options,
      // where a check of known fields would miss it. AIza is how the Maps keys written out in this
      // file begin.
      const text = JSON.stringify(exp);
      expect(text).not.toContain('AIza');
      expect(text).not.toContain('google-services.json');
      expect(exp.android.googleServicesFile).toBeUndefined();
      expect(pluginNames(exp)).not.toContain('react-native-maps');
    }
    // The app learns only whether each key was built in, as a boolean. toMatchObject leaves room
    // for other entries in extra.
    expect(embedded.extra).toMatchObject({
      maps: { androidGoogleKey: true, iosGoogleKey: true },
      push: { androidFirebase: true },
    });
  });

  test('Google sign-in, push and shared links', () => {
    // The scheme is the iOS client ID with its dotted parts in reverse:
    // 123-ios.apps.googleusercontent.com becomes com.googleusercontent.apps.123-ios. An exact
    // match also rejects any further option.
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')).toEqual({
      iosUrlScheme: 'com.googleusercontent.apps.123-ios',
    });
    expect(config.scheme).toBe('nuvra');
    // Exactly one filter, limited to the tracking path, so other pages of the same host stay in
    // the browser. autoVerify has Android check the app's claim to the domain; BROWSABLE lets a
    // link in a web page open the app.
    expect(config.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'envios.nuvra.example', pathPrefix: '/rastreo' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // No path here, unlike Android: on iOS the paths are listed in the association file that the
    // host itself serves.
    expect(config.ios.associatedDomains).toEqual(['applinks:envios.nuvra.example']);
    expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ defaultChannel: 'envios' });
  });

  test('Sign in with Apple, and no permission or text the app does not use', () => {
    expect(config.ios.usesAppleSignIn).toBe(true);
    expect(pluginNames(config)).toContain('expo-apple-authentication');
    // With false the plugin adds no Face ID usage text to Info.plist.
    expect(pluginOptions(config, 'expo-secure-store')).toEqual({ faceIDPermission: false });
    // Blocking removes a permission from the merged manifest even when a library declares it,
    // which leaving it out of the app's own list would not do.
    expect(config.android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    expect(config.ios.infoPlist).toMatchObject({
      CFBundleDevelopmentRegion: 'es',
      ITSAppUsesNonExemptEncryption: false,
    });
  });

  test('icon, adaptive and themed icons and splash are the parcel mark at the sizes the stores want', () => {
    expect(config.icon).toBe('./assets/icon.png');
    // The size is read from the image itself, so replacing the file with one of another size fails
    // here although the path in the config is unchanged.
    expect(pngSize(config.icon)).toEqual([1024, 1024]);
    expect(config.android.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive-icon.png',
      // A silhouette of its own: the foreground's seams are drawn in colour, which a themed icon drops.
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: '#FF6B35',
    });
    expect(pngSize(config.android.adaptiveIcon.foregroundImage)).toEqual([1024, 1024]);
    expect(pngSize(config.android.adaptiveIcon.monochromeImage)).toEqual([1024, 1024]);
    expect(pluginOptions(config, 'expo-splash-screen')).toMatchObject({
      image: './assets/splash-icon.png',
      backgroundColor: '#f8f8f8',
      dark: { backgroundColor: '#0f0f0f' },
    });
    // On Android the automatic light and dark style checked on the next line takes effect only
    // with expo-system-ui installed.
    expect(config.plugins).toEqual(expect.arrayContaining(['expo-system-ui']));
    expect(config.userInterfaceStyle).toBe('automatic');
  });
});

describe('app.config.ts without native settings', () => {
  test('still evaluates: no Maps key (placeholder map), no push file, no https links', () => {
    const config = evaluateConfig(envWith({}), { isPublicConfig: true });
    expect(config.extra).toMatchObject({
      maps: { androidGoogleKey: false, iosGoogleKey: false },
      push: { androidFirebase: false },
    });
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
    // The evaluation is wrapped in a function so that the throw happens inside expect. Matching on
    // the variable's name makes sure that whoever runs the build learns which setting to correct.
    expect(() => evaluateConfig(envWith({ [name]: value }))).toThrow(new RegExp(name));
  });
});

describe('preview and production builds', () => {
  // A set complete enough for a release build: the tests below take values away or change one, so
  // a refusal can be traced to that change. It holds no iOS Maps key, and the last test of this
  // block shows that a preview build evaluates without one.
  const release = {
    EXPO_PUBLIC_API_ORIGIN: 'https://api.nuvra.example',
    EXPO_PUBLIC_WEB_ORIGIN: 'https://envios.nuvra.example',
    EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://nuvra.example/privacidad',
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123-web.apps.googleusercontent.com',
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-ios.apps.googleusercontent.com',
    GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-android-test-key',
    GOOGLE_SERVICES_JSON: writeGoogleServices(scratch),
    EXPO_PUBLIC_PLACES_PROXY_URL: 'https://api.nuvra.example/places',
  };
  /** What the config refuses, one line each. */
  const refusals = (env: Record<string, string>) => {
    try {
      evaluateConfig(envWith(env));
    } catch (error) {
      // The error's stderr is preferred because the tests read the refusals line by line; an error
      // without one falls back to its own text.
      return String((error as { stderr?: string }).stderr ?? error);
    }
    // An accepted config gives an empty string, which matches none of the expected messages, so a
    // build that should have been refused fails its test.
    return '';
  };

  test.each(['preview', 'production'])(
    'a %s build with only the https origins and the privacy link is refused, one line per missing setting',
    (profile) => {
      const stderr = refusals({
        EXPO_PUBLIC_API_ORIGIN: release.EXPO_PUBLIC_API_ORIGIN,
        EXPO_PUBLIC_WEB_ORIGIN: release.EXPO_PUBLIC_WEB_ORIGIN,
        EXPO_PUBLIC_PRIVACY_POLICY_URL: release.EXPO_PUBLIC_PRIVACY_POLICY_URL,
        EAS_BUILD_PROFILE: profile,
      });
      // The order matters: the refusals are compared with this list position by position.
      const named = [
        'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
        'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
        'GOOGLE_MAPS_ANDROID_API_KEY',
        'GOOGLE_SERVICES_JSON',
        'EXPO_PUBLIC_PLACES_PROXY_URL',
      ];
      const lines = stderr.split('\n').filter((line) => / must be set in a /.test(line));
      // Each line is turned back into the setting it names. A line about another setting or
      // another profile becomes undefined, and a repeated or absent line changes the length, so in
      // each case the comparison fails.
      expect(
        lines.map((line) => named.find((name) => line.includes(`${name} must be set in a ${profile} build`))),
      ).toEqual(named);
    },
  );

  test('a raw Places key is refused in a store build: the phones go through the proxy', () => {
    expect(
      refusals({ ...release, EXPO_PUBLIC_PLACES_API_KEY: 'AIza-places', EAS_BUILD_PROFILE: 'production' }),
    ).toMatch(/EXPO_PUBLIC_PLACES_API_KEY must not be set in a production build/);
  });

  test.each([
    ['preview', { EXPO_PUBLIC_API_ORIGIN: '' }, 'EXPO_PUBLIC_API_ORIGIN'], // the default is loopback
    ['production', { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:4000' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['production', { EXPO_PUBLIC_API_ORIGIN: 'https://localhost' }, 'EXPO_PUBLIC_API_ORIGIN'],
    ['preview', { EXPO_PUBLIC_WEB_ORIGIN: 'http://localhost:8081' }, 'EXPO_PUBLIC_WEB_ORIGIN'],
    ['production', { EXPO_PUBLIC_WEB_ORIGIN: 'http://envios.nuvra.example' }, 'EXPO_PUBLIC_WEB_ORIGIN'],
    ['production', { EXPO_PUBLIC_PRIVACY_POLICY_URL: '' }, 'EXPO_PUBLIC_PRIVACY_POLICY_URL'],
  ])('a %s build with %j stops naming %s', (profile, change, name) => {
    // The change is spread after the release values so that it replaces the good one; the other
    // way round nothing would be refused.
    const env = envWith({ ...release, ...change, EAS_BUILD_PROFILE: profile });
    expect(() => evaluateConfig(env)).toThrow(new RegExp(`${name} must`));
  });

  test.each([
    ['development', {}],
    ['preview', release],
  ])('a %s build with %j evaluates', (profile, values) => {
    // The development row passes with no settings at all, so what a release build requires is not
    // asked of it.
    expect(evaluateConfig(envWith({ ...values, EAS_BUILD_PROFILE: profile })).name).toBe('Nuvra');
  });
});

describe('what a prebuild would write (introspection)', () => {
  // These run during collection because the test.each table further down needs the finished
  // results when it is built; in a beforeAll they would still be undefined there.
  const store = introspect(envWith(allNativeSettings(writeGoogleServices(scratch))));
  const development = introspect(envWith({ EAS_BUILD_PROFILE: 'development' }));
  // With the iOS Maps key as the only setting, this variant ties the location text to that key and
  // not to the rest of a store build's settings.
  const iosKeyOnly = introspect(envWith({ GOOGLE_MAPS_IOS_API_KEY: 'AIza-ios-test-key' }));
  // Info.plist can hold several URL type entries, each with its own list of schemes; they are
  // flattened so a test need not know which entry a scheme landed in.
  const schemes = (exp: Record<string, any>) =>
    (exp.ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);

  test('the development client only in a development build: no English network text, Bonjour or exp+ scheme in a store build', () => {
    expect(store.ios.infoPlist.NSLocalNetworkUsageDescription).toBeUndefined();
    expect(store.ios.infoPlist.NSBonjourServices).toBeUndefined();
    expect(schemes(store)).not.toContain('exp+nuvra-sender');
    expect(schemes(store)).toEqual(expect.arrayContaining(['nuvra', 'com.googleusercontent.apps.123-ios']));
    expect(development.ios.infoPlist.NSBonjourServices).toEqual(['_expo._tcp']);
    expect(schemes(development)).toContain('exp+nuvra-sender');
  });

  test.each([
    ['a store build', store],
    ['a development build', development],
  ])('%s declares the required-reason APIs', (_name, exp) => {
    // Keyed by category, the order of the entries does not matter, but the order of the reasons
    // within one does. The exact comparison also fails on a category that is declared without
    // being expected.
    const declared = Object.fromEntries(
      (exp.ios.privacyManifests.NSPrivacyAccessedAPITypes as Record<string, any>[]).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(declared).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
    });
    expect(exp.ios.privacyManifests.NSPrivacyTracking).toBe(false);
  });

  test('the Spanish location text comes with the Google Maps pod (an iOS key) only', () => {
    expect(store.ios.infoPlist.NSLocationWhenInUseUsageDescription).toBe(LOCATION_WHEN_IN_USE);
    expect(iosKeyOnly.ios.infoPlist.NSLocationWhenInUseUsageDescription).toBe(LOCATION_WHEN_IN_USE);
    expect(development.ios.infoPlist.NSLocationWhenInUseUsageDescription).toBeUndefined();
    expect(development.ios.infoPlist.GMSApiKey).toBeUndefined();
  });

  test('no sitemap route in any build', () => {
    // Compared with false itself, since expo-router adds its sitemap route when the option is left
    // out.
    for (const exp of [store, development]) expect(exp.extra.router.sitemap).toBe(false);
  });
});

describe('a Maps key must match the generated native projects', () => {
  const project = scratchProject();
  afterAll(() => rmSync(project, { recursive: true, force: true }));
  const writeNative = (path: string, text: string) => {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  };
  // Without a key the manifest is still written, only without the meta-data element. That stands
  // for a project generated without a key, which is a different case from having no android/
  // folder.
  const androidWith = (key?: string) =>
    writeNative(
      'android/app/src/main/AndroidManifest.xml',
      `<manifest><application>${key ? `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${key}"/>` : ''}</application></manifest>`,
    );
  // The tests share one scratch project, so the generated folders go after each: a manifest or
  // plist left behind would be compared with the next test's keys.
  afterEach(() => {
    rmSync(join(project, 'android'), { recursive: true, force: true });
    rmSync(join(project, 'ios'), { recursive: true, force: true });
  });

  // A mismatch is refused in both directions, whether the key is missing from the project or from
  // the shell. When both lack it they agree, and the build goes on without a Google map.
  test.each([
    // [key in android/, key in the shell, refused]
    ['AIza-built', 'AIza-other', true],
    [undefined, 'AIza-other', true], // the crash: a keyless build, a Google map
    ['AIza-built', '', true],
    ['AIza-built', 'AIza-built', false],
    [undefined, '', false],
  ])('android/ with %s, GOOGLE_MAPS_ANDROID_API_KEY=%j: refused %s', (built, key, refused) => {
    androidWith(built);
    // Kept as a function because every expect below runs a fresh evaluation. A key of '' stands
    // for a shell where it is set but empty.
    const evaluate = () => evaluateConfig(envWith({ GOOGLE_MAPS_ANDROID_API_KEY: key }), { cwd: project });
    if (refused) {
      // The dot does not match a line break, so the variable and the folder must be named on the
      // same line of the message.
      expect(evaluate).toThrow(/GOOGLE_MAPS_ANDROID_API_KEY .*android\//);
      // The keys themselves never reach a log.
      expect(evaluate).not.toThrow(/AIza/);
    } else {
      expect(evaluate().extra.maps.androidGoogleKey).toBe(key !== '');
    }
  });

  test('ios/ is held to the iOS key the same way', () => {
    writeNative('ios/Nuvra/Info.plist', '<plist><dict><key>GMSApiKey</key><string>AIza-built</string></dict></plist>');
    // The plist holds a key and the environment none, which is refused; the same key on both sides
    // passes below.
    expect(() => evaluateConfig(envWith({}), { cwd: project })).toThrow(/GOOGLE_MAPS_IOS_API_KEY .*ios\//);
    const config = evaluateConfig(envWith({ GOOGLE_MAPS_IOS_API_KEY: 'AIza-built' }), { cwd: project });
    expect(config.extra.maps.iosGoogleKey).toBe(true);
  });

  // Each row has the mismatch that is refused above, AIza-built in the project against AIza-new in
  // the shell; only the Expo command and the build profile differ.
  test.each([
    ['a prebuild, which rewrites the projects', ['prebuild', '--clean'], {}],
    ['a web export', ['export', '--platform', 'web'], {}],
    ['a cloud build read before it is sent', ['build'], { EAS_BUILD_PROFILE: 'development' }],
  ])('%s is not stopped by them', (_name, args, build) => {
    androidWith('AIza-built');
    const env = envWith({ GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-new', ...build });
    expect(evaluateConfig(env, { cwd: project, args }).extra.maps.androidGoogleKey).toBe(true);
  });

  test('on the build machine itself the check holds again', () => {
    androidWith('AIza-built');
    // Same keys and profile as the cloud build row above, but with EAS_BUILD set and no build
    // command passed: here the project on disk is the one being compiled, so a mismatch counts
    // again.
    const env = envWith({
      GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-new',
      EAS_BUILD_PROFILE: 'development',
      EAS_BUILD: 'true',
    });
    expect(() => evaluateConfig(env, { cwd: project })).toThrow(/GOOGLE_MAPS_ANDROID_API_KEY/);
  });
});
