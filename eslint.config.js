/**
 * Extends Expo's flat ESLint rules, turns one import rule off and leaves the listed paths
 * unlinted.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', '.data/*', '.tmp/*', 'expo-env.d.ts'],
  },
]);
