// https://docs.expo.dev/guides/using-eslint/
//
// Besides Expo's rules, the app's layers: every import points down, from the root (app/)
// to the screens and their logic (the feature folders), to cloud/ and store/, to the leaves
// (settings, document and request formats, routes and the stack's moves, ui/), which
// import nothing of the app but each other. Nothing in src/ reaches into the backend, the
// scripts or the browser tests, and no production file imports test support.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

const LEAVES = ['config', 'contract', 'navigation', 'ui'];
const FEATURES = [
  'accounts',
  'editor',
  'generation',
  'pages',
  'photo',
  'profiles',
  'results',
  'styles',
];
const src = (folders) => folders.map((f) => `./src/${f}`);
const OUTSIDE = ['./backend', './scripts', './e2e', './bench'];

const layers = [
  {
    target: src(LEAVES),
    from: './src',
    except: LEAVES.map((f) => `./${f}`),
    message:
      'A leaf (config, contract, navigation, ui) imports nothing of the app but other leaves.',
  },
  {
    target: './src/store',
    from: ['./src/cloud', './src/app', ...src(FEATURES)],
    message: 'The store sits under cloud/, the features and the root: it cannot import them.',
  },
  {
    target: './src/cloud',
    from: ['./src/app', ...src(FEATURES)],
    message: 'cloud/ sits under the features and the root: it cannot import them.',
  },
  {
    target: src(FEATURES),
    from: './src/app',
    message: 'Only the root imports the screens; a feature cannot import the root.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/dist/*', 'dist-*/*', '.stack/*', 'artifacts/*', 'node_modules/*', '*.json'],
  },
  {
    // One order for imports everywhere, kept by --fix: side effects, packages, then the
    // repository's own modules, nearest last.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'import/first': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-navigation/native',
              importNames: ['useNavigation', 'StackActions'],
              message: 'Move through the stack with useStack() of src/navigation/stack.ts.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers,
            {
              target: './src',
              from: [...OUTSIDE, './test-support'],
              message: 'The app imports nothing from outside src/, test support included.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src',
              from: OUTSIDE,
              message: 'Tests reach the backend and the scripts through test-support/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./backend', './scripts'],
              from: ['./test-support', './e2e'],
              message: 'Servers and scripts import no test support.',
            },
          ],
        },
      ],
    },
  },
  {
    // A function longer than a screenful of code is split: a sub-component for a visual
    // block, a hook for a state machine, a plain function for a computation. Only code lines
    // count, so a comment that says why never pushes a function over. Tests are left out:
    // their describe blocks are long by nature.
    files: ['src/**/*.{ts,tsx}', 'backend/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // React Native's accessibility props, beside the browser tests' axe checks: a touchable
    // has a role, roles, states and values are valid ones, an element marked accessible holds
    // no touchable, and pictures keep their colours under iOS's Smart Invert. The plugin's
    // shared configs are in the old format, so only their rules are taken. Its
    // has-accessibility-hint stays off: a label that names the action needs no hint. Its peer
    // range stops at ESLint 8; the overrides in package.json let it sit beside ESLint 9, where
    // its rules run as they are.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: { ...a11y.configs.all.rules, 'react-native-a11y/has-accessibility-hint': 'off' },
  },
  {
    // The stack's moves are made here, on React Navigation's own navigator.
    files: ['src/navigation/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
