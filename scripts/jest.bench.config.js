// Benchmarks run by Jest on their own, outside `npm test`: `npm run bench:works`.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/scripts/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // A benchmark takes as long as it takes.
  testTimeout: 2_147_483_647,
};
