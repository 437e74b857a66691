/**
 * A complete, well-formed set of settings for a store build: made-up values in the real
 * services' forms (the settings schema's tests and the build-profile tests use it), and the
 * settings the app reads under Jest.
 */
import { modeOf, parseSettings, type Settings } from '../src/config/schema';

/**
 * A made-up key in Clerk's published form: the prefix, then the frontend host and a closing
 * "$" in base64 without padding. No such instance exists.
 */
export function madeUpClerkKey(prefix: string, hostAndDollar: string): string {
  return prefix + btoa(hostAndDollar).replace(/=+$/, '');
}

/** A 59-character development key. */
export const CLERK_TEST_KEY = madeUpClerkKey('pk_test_', 'modavo-example-420.clerk.accounts.dev$');

export const STORE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'modavo-prod1.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'modavo-prod1',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'modavo-prod1.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d4e5f60718293a4',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-AB12CD34EF',
  EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: CLERK_TEST_KEY,
  EXPO_PUBLIC_RUNPOD_BASE_URL: 'https://gateway.modavo.app',
  EXPO_PUBLIC_RUNPOD_ENDPOINT_ID: 'ab12cd34ef56gh',
  EXPO_PUBLIC_GATEWAY_URL: 'https://gateway.modavo.app',
  EXPO_PUBLIC_SUPPORT_MAIL: 'support@modavo.app',
  EXPO_PUBLIC_INSTAGRAM_NAME: 'modavo.app',
  EXPO_PUBLIC_INSTAGRAM_URL: 'https://www.instagram.com/modavo.app/',
  EXPO_PUBLIC_RATE_US_PACKAGE: 'com.modavo.app',
  EXPO_PUBLIC_LOCAL_STACK: '0',
} as const;

export type StoreSettingName = keyof typeof STORE_SETTINGS;

/**
 * The settings of `env` in the reading it calls for, as app.config.ts checks and shapes
 * them for a development build: the local stack's defaults, or the hosts the stack runner
 * gives; the store forms with the switch off.
 */
export function checkedSettings(env: Record<string, string | undefined> = process.env): Settings {
  const result = parseSettings(env, modeOf(env));
  if (!result.ok) throw new Error(`The settings are refused:\n${result.problems.join('\n')}`);
  return result.settings;
}

/**
 * expo-constants as a build's app sees it: the app reads its settings from the build's
 * config (`extra.settings`), which Jest's stand-in for the native module leaves empty.
 */
export function constantsOfDevelopmentBuild() {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = {
    ...actual.default.expoConfig,
    extra: { settings: checkedSettings() },
  };
  return {
    ...actual,
    __esModule: true,
    default: Object.create(actual.default, { expoConfig: { value: expoConfig } }),
  };
}
