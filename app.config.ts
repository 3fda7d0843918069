import type { ExpoConfig } from 'expo/config';

import { readSettings } from './core/settings';

// A bad setting stops the build or start here, naming the variable.
readSettings(process.env);

const config: ExpoConfig = {
  name: 'Nuvra',
  slug: 'nuvra-sender',
  scheme: 'nuvra',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'co.nuvra.sender', supportsTablet: false },
  android: { package: 'co.nuvra.sender' },
  web: { output: 'single', bundler: 'metro', favicon: './assets/logo.png' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-notifications',
    ['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.nuvra-sender' }],
  ],
  experiments: { typedRoutes: false },
};

export default config;
