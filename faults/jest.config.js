/** The fault suite: the root jest setup, run on its own with a one-line summary of the table. */
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/faults/**/*.test.ts?(x)'],
  testPathIgnorePatterns: root.testPathIgnorePatterns.filter((pattern) => !pattern.includes('/faults/')),
  reporters: ['default', '<rootDir>/faults/support/summary_reporter.js'],
};
