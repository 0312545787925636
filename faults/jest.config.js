/** The fault suite: the root jest setup, run on its own with a one-line summary of the table. */
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/faults/**/*.test.ts?(x)'],
  testPathIgnorePatterns: root.testPathIgnorePatterns.filter((pattern) => !pattern.includes('/faults/')),
  // The table's one line closes a run by hand too.
  reporters: [
    ...root.reporters.filter((reporter) => reporter === 'default'),
    ['<rootDir>/jest/one_line_reporter.js', { label: 'faults', unit: 'cases' }],
  ],
};
