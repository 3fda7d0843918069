// Expo swaps the global fetch for a native-backed stub under jest; axios must use the RN one.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// `npx jest native` runs the checks of the phone builds in native/ alone. As a bare pattern the word
// would also match every `.native.test.tsx` split, and every test of a checkout whose path holds it.
const patterns = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const nativeChecksOnly = patterns.length > 0 && patterns.every((arg) => /^(\.\/)?native\/?$/.test(arg));

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.data/', '/.tmp/'],
  modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|sentry-expo|standard-navigation|native-base|react-native-svg|socket\\.io-client|engine\\.io-client|socket\\.io-parser|engine\\.io-parser))',
  ],
  // A test's time-out is there to catch a hang, not to time the test: with the machine busy beside
  // the run (other builds, 12 CPU loops), screen tests of 5 s alone went past 20 s.
  testTimeout: 60000,
  // Half the cores: a machine busy with other work then leaves each worker a larger share, so each
  // test's waits hold; the run is no slower for it (29 s with 7 workers here, 44 s with 14).
  maxWorkers: '50%',
  ...(nativeChecksOnly ? { testMatch: ['<rootDir>/native/**/*.test.ts'] } : {}),
};
