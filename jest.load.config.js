// The load stage of `npm run jest`: the `*.load.test.ts` files the unit stage leaves out, after it,
// one file at a time, each on a worker of its own.
const unit = require('./jest.config');

module.exports = {
  ...unit,
  testPathIgnorePatterns: ['/node_modules/', '/test-utils/', '/dist/'],
  testMatch: ['<rootDir>/**/__tests__/**/*.load.test.ts'],
  maxWorkers: 1,
  // A burst of 10 000 events or 200 streams on a machine shared with other builds.
  testTimeout: 60000,
};
