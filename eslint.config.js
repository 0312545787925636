const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');

// React Native has no app-wide default font: every text goes through the app's own Text.
const appFontText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text of src/widgets/app_text: it draws in the app font.',
};

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'coverage/',
      'e2e/artifacts/',
      'e2e/.build/',
      'bench/.build/',
      'bench/.results/',
      'server/data/',
      '.tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [appFontText] }] },
  },
  {
    // Screens talk to the service only through the operations.
    files: ['src/pages/**', 'src/widgets/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use an operation of src/service/api.' }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '../service/base_client',
              importNames: ['request'],
              message: 'Use an operation of src/service/api.',
            },
            appFontText,
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
