// A fixed zone makes the day and clock texts of the formatting tests reproducible.
process.env.TZ = 'Europe/Moscow';

module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test-utils/environment.js',
  setupFiles: ['<rootDir>/test-utils/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/waitLonger.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/test-utils/', '/dist/'],
  testTimeout: 15000,
};
