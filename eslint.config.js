const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURES = ['account', 'auth', 'shipments', 'tracking', 'payments', 'care'];

// Dependencies point down: routes → features → core. A wrong import fails `npm test`.
const layers = {
  'import/no-restricted-paths': [
    'error',
    {
      zones: [
        {
          target: './core',
          from: ['./app', './web-pages', ...FEATURES.map((f) => `./${f}`)],
          message: 'core/ never imports a feature or a route.',
        },
        {
          target: FEATURES.map((f) => `./${f}`),
          from: './app',
          message: 'A feature never imports a route file: move what it needs into the feature.',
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

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-named-as-default-member': 'off', ...layers },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', '.data/*', '.tmp/*', 'expo-env.d.ts'],
  },
]);
