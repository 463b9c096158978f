// A fixed zone makes the day and clock texts of the formatting tests reproducible.
process.env.TZ = 'Europe/Moscow';

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test-utils/environment.js',
  setupFiles: ['<rootDir>/test-utils/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/waitLonger.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/test-utils/', '/dist/'],
  // A file's first test also pays for loading the app's modules, which on a busy machine with a cold
  // transform cache took more than 15 s; a test that works needs a fraction of this.
  testTimeout: 30000,
};
