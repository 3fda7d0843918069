import {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  withProjectBuildGradle,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

export interface NativeKeys {
  mapsAndroidKey: string;
  mapsIosKey: string;
  /** The Firebase file of the Android app, relative to the project. */
  googleServicesFile?: string;
  /** False for a store build: nothing of the development client stays in its Info.plist. */
  devClient?: boolean;
}

type MapsProps = { androidGoogleMapsApiKey?: string; iosGoogleMapsApiKey?: string };

/** Why the map may ask for the location; App Store Connect wants it once the Google Maps pod is in. */
export const LOCATION_WHEN_IN_USE = 'Nuvra muestra tu ubicación en el mapa del envío solo si lo permites.';

/**
 * Writes the Maps keys and the Firebase file into the native projects only. Handed over as plugin
 * options or as `android.googleServicesFile`, they would be part of the config the app embeds and a
 * dev server hands out; here they live in the mods, which that config never carries.
 */
export const withNativeKeys: ConfigPlugin<NativeKeys> = (config, keys) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const withMaps = (require('react-native-maps/app.plugin') as { default: ConfigPlugin<MapsProps> }).default;
  config = withMaps(config, {
    androidGoogleMapsApiKey: keys.mapsAndroidKey || undefined,
    iosGoogleMapsApiKey: keys.mapsIosKey || undefined,
  });
  // The Google Maps SDK refers to the location APIs, which Apple's own map (no pod) does not add.
  if (keys.mapsIosKey) {
    config = withInfoPlist(config, (c) => {
      c.modResults.NSLocationWhenInUseUsageDescription = LOCATION_WHEN_IN_USE;
      return c;
    });
  }
  if (keys.devClient === false) config = withoutDevClient(config);
  return keys.googleServicesFile ? withFirebaseFile(config, keys.googleServicesFile) : config;
};

type UrlType = { CFBundleURLSchemes?: string[] };

/**
 * The development client is applied to every build that has the package installed, left out of
 * the plugins or not; its English local-network text, Bonjour service and exp+ scheme go here.
 */
const withoutDevClient: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    const plist = c.modResults as Record<string, unknown>;
    if (String(plist.NSLocalNetworkUsageDescription ?? '').includes('Expo Dev Launcher')) {
      delete plist.NSLocalNetworkUsageDescription;
    }
    if (Array.isArray(plist.NSBonjourServices)) {
      const services = (plist.NSBonjourServices as string[]).filter((s) => s.replace(/\.$/, '') !== '_expo._tcp');
      if (services.length > 0) plist.NSBonjourServices = services;
      else delete plist.NSBonjourServices;
    }
    if (Array.isArray(plist.CFBundleURLTypes)) {
      plist.CFBundleURLTypes = (plist.CFBundleURLTypes as UrlType[])
        .map((t) => ({ ...t, CFBundleURLSchemes: (t.CFBundleURLSchemes ?? []).filter((s) => !s.startsWith('exp+')) }))
        .filter((t) => t.CFBundleURLSchemes.length > 0);
    }
    return c;
  });

/** What the built-in Firebase steps do, given the path here instead of through the config. */
const withFirebaseFile: ConfigPlugin<string> = (config, googleServicesFile) => {
  const GoogleServices = AndroidConfig.GoogleServices;
  const withFile = (c: ExportedConfig) => ({ ...c, android: { ...c.android, googleServicesFile } });
  config = withProjectBuildGradle(config, (c) => {
    c.modResults.contents = GoogleServices.setClassPath(withFile(c), c.modResults.contents);
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = GoogleServices.applyPlugin(withFile(c), c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      await GoogleServices.setGoogleServicesFile(withFile(c), c.modRequest.projectRoot);
      return c;
    },
  ]);
};
