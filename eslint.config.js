// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The Expo config and the Node tools run in Node, where reading the environment by name is fine.
    files: ['app.config.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'data/*',
      'test-results/*',
      'playwright-report/*',
      'bench/baseline/*',
    ],
  },
]);
