// A fixed zone makes the day and clock texts of the formatting tests reproducible.
process.env.TZ = 'Europe/Moscow';

// The load tests (`*.load.test.ts`: hundreds of streams, bursts of thousands of events) run in a
// stage of their own after the unit tests (`jest.load.config.js`), so they never share a worker or
// the machine's cores with a unit test waiting for its loopback answer.
const LOAD_TESTS = '\\.load\\.test\\.ts$';

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test-utils/environment.js',
  setupFiles: ['<rootDir>/test-utils/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/waitLonger.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/test-utils/', '/dist/', LOAD_TESTS],
  // A file's first test also pays for loading the app's modules, which on a busy machine with a cold
  // transform cache took more than 15 s; a test that works needs a fraction of this.
  testTimeout: 30000,
  // Each worker ends holding some 0.4–0.8 GB of transformed app modules; fourteen of them freeing
  // that at once took past jest's half-second grace and were force-exited. Half the cores keep the
  // run as quick and let every worker end on its own.
  maxWorkers: '50%',
  // One cache per checkout: a cache shared between clones of the repository once served one
  // clone's tests the modules of another.
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
};
