// The typing figure's harness: the app's own jest set-up, pointed at bench/ and at *.bench.tsx only,
// so that `npm test` never runs it and it never runs the app's tests.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/baseline/'],
};
