const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');

const NO_FETCH = 'Go through an operation of src/service/api (the transport is src/service/base_client.ts).';

// React Native has no app-wide default font: every text goes through the app's own Text.
const appFontText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text of src/widgets/app_text: it draws in the app font.',
};

// A member's photo is shown only through MemberPhoto, the one place that keeps it out of every image cache.
const memberPhotoLoader = {
  name: 'expo-image',
  message: "Show a member's photo with MemberPhoto of src/widgets/member_photo: it keeps it out of every image cache.",
};
const MEMBER_PHOTO_HOMES = ['src/widgets/member_photo.tsx', 'src/platform/photo_memory.ts'];

const screenTransport = {
  group: ['**/service/base_client'],
  importNames: ['request', 'ReqModel', 'Method', 'transportSettings'],
  message: 'Use an operation of src/service/api.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/** no-restricted-imports: the app font's Text everywhere, and whatever else a folder may not import. */
function restrictImports({ paths = [], patterns = [] } = {}) {
  return ['error', { paths: [appFontText, ...paths], ...(patterns.length > 0 ? { patterns } : {}) }];
}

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
    rules: { 'no-restricted-imports': restrictImports() },
  },
  {
    files: ['src/**'],
    ignores: [...TESTS, ...MEMBER_PHOTO_HOMES],
    rules: { 'no-restricted-imports': restrictImports({ paths: [memberPhotoLoader] }) },
  },
  {
    // Screens and their pieces talk to the service only through the operations, at any folder depth.
    files: ['src/pages/**', 'src/widgets/**', 'src/hooks/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrictImports({ paths: [memberPhotoLoader], patterns: [screenTransport] }),
    },
  },
  {
    files: ['src/widgets/member_photo.tsx'],
    rules: { 'no-restricted-imports': restrictImports({ patterns: [screenTransport] }) },
  },
  {
    // Only the transport and the photo reads (stored photos, picked files on the web) go to the network.
    files: ['src/**'],
    ignores: [
      'src/service/base_client.ts',
      'src/platform/photo_download.ts',
      'src/platform/photo_download.web.ts',
      'src/platform/files.web.ts',
      ...TESTS,
    ],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: NO_FETCH }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self', 'global'].map((object) => ({
          object,
          property: 'fetch',
          message: NO_FETCH,
        })),
      ],
    },
  },
  {
    files: ['**/*.js'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
