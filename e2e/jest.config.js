// Whole flows of the browser preview in headless Chromium; `npm run e2e`, after jest in `npm test`.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  // One export per run, made before the flows start so that parallel files never race to make it.
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 60000,
};
