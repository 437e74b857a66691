/* eslint-disable @typescript-eslint/no-require-imports */
// Shared set-up of the app's Jest suites.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No pixels under Jest: a recorded stand-in with the manipulator's interface.
jest.mock('expo-image-manipulator', () => require('./manipulator'));

// No files under Jest: texts in a map (the held picture's keeping, store/heldPictureFiles.ts).
jest.mock('expo-file-system/legacy', () => require('./fileSystem'));

// No native player under Jest: a recorded stand-in with expo-video's hook and view.
jest.mock('expo-video', () => require('./video'));

// The app reads its settings from the build's config; under Jest, a development build's.
jest.mock('expo-constants', () => require('./settings').constantsOfDevelopmentBuild());

// Importing Clerk opens a message port that keeps Jest alive; tests that need it mock it further.
jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ isSignedIn: false, getToken: async () => null, signOut: async () => {} }),
  useUser: () => ({ isSignedIn: false, user: null }),
  useSSO: () => ({ startSSOFlow: async () => ({ createdSessionId: null }) }),
}));
