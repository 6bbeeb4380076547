// Dates in tests are read in Johannesburg (UTC+2, no daylight saving) with an English locale.
process.env.TZ = 'Africa/Johannesburg';
process.env.LANG = 'en-US.UTF-8';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  // The first test of a file pays for transforming the screen's modules on a cold cache (a fresh clone).
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*))',
  ],
};
