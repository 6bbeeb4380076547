// The typing figure's harness: the app's own jest set-up, pointed at bench/ and at *.bench.tsx only,
// so that `npm test` never runs it and it never runs the app's tests.
// The app's runs are projects per platform; the figure is taken on the phone's, the first.
const { projects, ...base } = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  ...projects[0],
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/bench/baseline/'],
};
