// Benchmarks run through Jest (the app's modules need its transforms and mocks), outside
// `npm test`, one file at a time and with no time limits of their own.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  testTimeout: 30 * 60 * 1000,
};
