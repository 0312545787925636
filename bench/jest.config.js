/** The benchmark's measurements in Node: the app's transport needs the jest-expo module setup to load. */
const root = require('../jest.config');

module.exports = {
  ...root,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
