import { defineConfig } from '@lingui/cli';
import { formatter } from '@lingui/format-po';

// English is the source; the others are compiled to small modules, each fetched only when chosen.
export default defineConfig({
  sourceLocale: 'en',
  locales: ['en', 'zu', 'xh', 'af', 'nso'],
  fallbackLocales: { default: 'en' },
  catalogs: [
    {
      path: '<rootDir>/src/locales/{locale}/messages',
      include: ['<rootDir>/src'],
      exclude: ['**/*.test.*', '**/node_modules/**', '<rootDir>/src/testing/**'],
    },
  ],
  format: formatter({ lineNumbers: false }),
  compileNamespace: 'ts',
});
