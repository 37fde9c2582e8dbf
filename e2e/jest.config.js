/** Browser journeys: the web preview in Debian's Chromium against the reference backend. */
module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.test.ts'],
  moduleNameMapper: require('../jest/module_names'),
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { configFile: require.resolve('../babel.config.js') }],
  },
  // A web export takes a while; journeys wait on real network round trips.
  testTimeout: 180000,
  // The backend listens at the app's fixed ports, so one suite at a time.
  maxWorkers: 1,
  globalSetup: '<rootDir>/support/setup.ts',
  globalTeardown: '<rootDir>/support/teardown.ts',
};
