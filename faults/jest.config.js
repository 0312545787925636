/** The fault suite: the root jest setup, run on its own with a one-line summary of the table. */
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/faults/**/*.test.ts?(x)'],
  testPathIgnorePatterns: root.testPathIgnorePatterns.filter((pattern) => !pattern.includes('/faults/')),
  setupFiles: [
    '<rootDir>/faults/support/iterator_helpers.js',
    ...root.setupFiles,
  ],
  // fast-check and its random source ship as ES modules only.
  transformIgnorePatterns: root.transformIgnorePatterns.map((pattern) =>
    pattern.replace('lossless-json', 'lossless-json|fast-check|pure-rand'),
  ),
  reporters: ['default', '<rootDir>/faults/support/summary_reporter.js'],
};
