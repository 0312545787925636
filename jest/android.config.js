/** A smoke set of screen tests under jest-expo's Android preset: Android's own module files and styles. */
const root = require('../jest.config');
const universal = require('jest-expo/jest-preset');
const android = require('jest-expo/android/jest-preset');

const SOURCE = '\\.[jt]sx?$';
// The Android preset names the platform but not Expo's Babel preset (the default preset passes both).
const [, babelOptions] = universal.transform[SOURCE];
const [, { caller }] = android.transform[SOURCE];

module.exports = {
  ...root,
  rootDir: '..',
  preset: 'jest-expo/android',
  setupFiles: [...root.setupFiles, '<rootDir>/jest/android_setup.ts'],
  transform: { ...android.transform, [SOURCE]: ['babel-jest', { ...babelOptions, caller }] },
  // The start, the side menu, the forms with photos and their refusals, the calculator, the logouts, autofill,
  // the idle end, the capture protection and a refused certificate; and Android's own tests.
  testMatch: [
    '<rootDir>/src/**/*.android.test.ts?(x)',
    ...['splash_screen', 'login', 'register', 'home', 'account', 'plan'].map(
      (name) => `<rootDir>/src/pages/${name}.test.tsx`,
    ),
    '<rootDir>/src/widgets/upload_image_widget.test.tsx',
    '<rootDir>/src/widgets/autofill.test.tsx',
    '<rootDir>/src/widgets/idle_warning.test.tsx',
    '<rootDir>/src/hooks/use_logout.test.tsx',
    '<rootDir>/src/navigation/screen_layout.test.tsx',
    '<rootDir>/src/pages/untrusted_service.test.tsx',
  ],
  testPathIgnorePatterns: root.testPathIgnorePatterns.filter((pattern) => !pattern.includes('android')),
};
