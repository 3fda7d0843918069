const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['account', 'auth', 'shipments', 'tracking', 'payments', 'care', 'shell'];

// Dependencies point down: routes → features → core. A wrong import fails `npm test`.
const layers = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './core',
          from: ['./app', './web/pages', ...FEATURES.map((f) => `./${f}`)],
          message: 'core/ never imports a feature or a route.',
        },
        {
          target: FEATURES.map((f) => `./${f}`),
          from: './app',
          message: 'A feature never imports a route file: move what it needs into the feature.',
        },
        {
          target: './web/pages',
          from: './app',
          message: 'The public pages draw the screens themselves, never a route file: import the feature.',
        },
        {
          // What the app, the stand-in and the tests agree on depends on none of them.
          target: './contract',
          from: '.',
          except: ['./contract'],
          message: 'contract/ imports nothing of the repository: everything else imports it.',
        },
      ],
    },
  ],
};

// zod is for the build and the tools: the app reads the values the schema passed when the build was
// made (core/config/settings.ts), so neither zod nor the schema may reach its bundles.
const APP_CODE = ['app/**', 'core/**', 'web/**', ...FEATURES.map((f) => `${f}/**`)];
const noSchemaInApp = {
  files: APP_CODE,
  ignores: ['**/*.test.ts', '**/*.test.tsx', 'core/config/schema.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['zod', 'zod/*', '**/config/schema', './schema'],
            message: 'The app reads `settings` (core/config/settings.ts); zod and the schema are for the build.',
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-named-as-default-member': 'off', ...layers },
  },
  noSchemaInApp,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', '.data/*', '.tmp/*', 'expo-env.d.ts'],
  },
]);
