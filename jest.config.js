// Dates in tests are read in Johannesburg (UTC+2, no daylight saving) with an English locale.
process.env.TZ = 'Africa/Johannesburg';
process.env.LANG = 'en-US.UTF-8';

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/emptyCache.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*))',
  ],
};
const ignored = ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist'];

/** @type {import('jest').Config} */
module.exports = {
  // The first test of a file pays for transforming the screen's modules on a cold cache (a fresh clone).
  testTimeout: 30000,
  projects: [
    {
      // The phone: every test, with the Android side of each platform pair. Screens render through the
      // native host components that the testing library reads; a browser's rendering is e2e's part.
      ...shared,
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.ts$'],
    },
    {
      // The browser: the web side's logic (storage, file parts, settings) in jsdom, where the platform
      // pairs resolve to their .web files. Pure logic that never asks the platform runs once, above.
      ...shared,
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/testing/browserEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/backend/config.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
