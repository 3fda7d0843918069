import type { ExpoConfig } from 'expo/config';

// A bad setting stops the build or start here, naming the variable. The config loader cannot load
// TypeScript modules itself, so the settings module goes through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsx = require('tsx/cjs/api') as { require: (id: string, from: string) => typeof import('./core/settings') };
tsx.require('./core/settings.ts', __filename).readSettings(process.env);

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
