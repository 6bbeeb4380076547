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
    // jest's mock factories and manual mocks need require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**', 'jest.setup.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Screens whose texts go through the catalogue; a bare text in their markup would stay English.
    files: [
      'src/navigation/DriverBottomNav.tsx',
      'src/screens/account/DriverProfileScreen.tsx',
      'src/screens/account/LoginScreen.tsx',
      'src/screens/account/profile/*.tsx',
    ],
    ignores: ['**/*.test.tsx'],
    rules: {
      'react/jsx-no-literals': [
        'error',
        { noStrings: false, ignoreProps: true, elementOverrides: { Trans: { allowElement: true } } },
      ],
    },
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
      // Compiled by `npm run i18n`.
      'src/locales/*/messages.ts',
    ],
  },
]);
