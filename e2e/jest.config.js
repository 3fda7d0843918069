// Browser journeys: real chromium against the stand-in backend. Kept apart from the unit suites,
// which run under the React Native preset; these run in plain node.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  // Node runs modern syntax as is; only types and imports are compiled. Functions handed to
  // page.evaluate() are sent to the browser as source, so they must not lean on babel helpers.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
        babelrc: false,
        configFile: false,
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/retry.ts'],
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  testTimeout: 120000,
  // Each worker has a backend, a browser and a copy of the build of its own (globalSetup.ts). Half
  // the cores: a browser and a backend per worker keep about two busy. `--maxWorkers` or
  // E2E_MAX_WORKERS overrides it; `--runInBand` runs the files one after the other.
  maxWorkers: process.env.E2E_MAX_WORKERS || '50%',
  verbose: true,
};
