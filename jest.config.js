/** Unit and screen tests; browser journeys live in e2e/, the service's tests in server/ and the web build's in web_build/. */

// A stage of npm test ends in one line (failures and console output still show); a run by hand keeps
// Jest's own report.
const STAGES = { 'test:unit': 'unit', 'test:android': 'android', 'test:faults': 'faults' };
const stage = STAGES[process.env.npm_lifecycle_event];

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  // The settle step first: its afterEach must run before the testing library's cleanup.
  setupFilesAfterEnv: ['<rootDir>/jest/settle_screens.ts', '<rootDir>/jest/setup_after_env.ts'],
  // A fresh clone transforms React Native and its libraries on the first test of each file: allow for it.
  testTimeout: 30_000,
  reporters: stage ? [['<rootDir>/jest/one_line_reporter.js', { label: stage }]] : ['default'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/web_build/',
    '<rootDir>/dist/',
    '<rootDir>/faults/',
    // The lint config's own test runs with the lint step (node's test runner).
    '<rootDir>/scripts/',
    // Android's own tests run under its preset (jest/android.config.js).
    '\\.android\\.test\\.',
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|lossless-json))',
  ],
};
