// Three suites: the app's unit and screen tests, the backend's tests, and the tests that need
// the local Firebase stack (run by scripts/stack.ts). The browser tests of the web build run
// in Playwright's runner (playwright.config.ts).
const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'immer',
  'reselect',
  'firebase',
  '@firebase',
  'react-native-reanimated-carousel',
  '@clerk/.*',
  // The cookie parser of fastify's `inject`, published as an ES module only.
  'light-my-request/node_modules/cookie/',
  'cookie/',
].join('|');

/**
 * Shared by the app and emulator projects, which spread it and add their own matches. A path that
 * fits transformIgnorePatterns is left untransformed, and the negative lookahead exempts names
 * beginning with an allowList entry: node_modules/firebase/ goes through Babel,
 * node_modules/lodash/ does not. A new dependency that ships untranspiled syntax needs an entry
 * there.
 */
const appBase = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/test-support/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-support/afterEnv.ts'],
  transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(${allowList}))`],
  transform: {
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
};

module.exports = {
  projects: [
    {
      ...appBase,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test-support/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.tsx?$'],
    },
    {
      ...appBase,
      displayName: 'emulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.emu.test.ts?(x)', '<rootDir>/backend/**/*.emu.test.ts'],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      // The preset's list, and the cookie parser of fastify's `inject`, which is published
      // as an ES module only.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|light-my-request/node_modules/cookie/|cookie/))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.emu\\.test\\.ts$'],
    },
  ],
};
