import {
  AndroidConfig,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
  type ConfigPlugin,
  type ExportedConfig,
} from 'expo/config-plugins';

export interface NativeKeys {
  mapsAndroidKey: string;
  mapsIosKey: string;
  /** The Firebase file of the Android app, relative to the project. */
  googleServicesFile?: string;
}

type MapsProps = { androidGoogleMapsApiKey?: string; iosGoogleMapsApiKey?: string };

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
  return keys.googleServicesFile ? withFirebaseFile(config, keys.googleServicesFile) : config;
};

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
