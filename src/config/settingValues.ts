/**
 * The app's settings as the build inlined them, read into the record the app uses, with
 * none of the schema's checks: the names, the local-stack defaults and the shaping. The
 * schema (schema.ts) checks the same values with these and gives the same record for every
 * input it accepts; the app starts with this reading and has the schema check its values
 * once its first screen is painted (settings.ts), as the checks' library is large.
 */
import { LOCAL_BUCKET, LOCAL_PROJECT_ID, localHost } from './localStack';

export type SettingsMode = 'local' | 'cloud';

/** Every variable the app reads, spelled out as settings.ts reads them. */
export const SETTING_NAMES = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID',
  'EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY',
  'EXPO_PUBLIC_RUNPOD_BASE_URL',
  'EXPO_PUBLIC_RUNPOD_ENDPOINT_ID',
  'EXPO_PUBLIC_GENERATION_TIMEOUT_MS',
  'EXPO_PUBLIC_GATEWAY_URL',
  'EXPO_PUBLIC_SUPPORT_MAIL',
  'EXPO_PUBLIC_INSTAGRAM_NAME',
  'EXPO_PUBLIC_INSTAGRAM_URL',
  'EXPO_PUBLIC_RATE_US_PACKAGE',
  'EXPO_PUBLIC_LOCAL_STACK',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/** What a store build may leave unset: a time limit with a default, hosts it does not use. */
export const OPTIONAL_IN_STORE_BUILDS: readonly SettingName[] = [
  'EXPO_PUBLIC_GENERATION_TIMEOUT_MS',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
];

/** The raw values, as the environment gives them. */
export type SettingsInput = Partial<Record<SettingName, string | undefined>>;

const gateway = `http://${localHost('gateway')}`;

/**
 * How long the app waits for a generation before it gives up, as for an unreachable
 * endpoint: the gateway's job limit (10 min), its body limit (30 s) and 30 s for the answer.
 * The one setting with a default in a store build too: it points at nothing.
 */
export const DEFAULT_GENERATION_TIMEOUT_MS = 660_000;

/** What each setting is when the local stack is on and it is unset. */
export const LOCAL_DEFAULTS: Record<SettingName, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'local-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${LOCAL_PROJECT_ID}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: LOCAL_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: LOCAL_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-LOCAL00000',
  // Empty: sign-in through the gateway's local OAuth provider.
  EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: '',
  EXPO_PUBLIC_RUNPOD_BASE_URL: gateway,
  EXPO_PUBLIC_RUNPOD_ENDPOINT_ID: 'localmodavo001',
  EXPO_PUBLIC_GENERATION_TIMEOUT_MS: String(DEFAULT_GENERATION_TIMEOUT_MS),
  EXPO_PUBLIC_GATEWAY_URL: gateway,
  EXPO_PUBLIC_SUPPORT_MAIL: 'support@modavo.app',
  EXPO_PUBLIC_INSTAGRAM_NAME: 'modavo.app',
  EXPO_PUBLIC_INSTAGRAM_URL: 'https://www.instagram.com/modavo.app/',
  EXPO_PUBLIC_RATE_US_PACKAGE: 'com.modavo.app',
  EXPO_PUBLIC_LOCAL_STACK: '1',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: localHost('auth'),
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: localHost('firestore'),
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: localHost('storage'),
};

const ON = ['1', 'true', 'yes', 'on'];
const OFF = ['0', 'false', 'no', 'off'];

/** "1", "true", "yes", "on" (any case) are on; "0", "false", "no", "off" off; else `fallback`. */
export function parseFlag(value: string | undefined, fallback: boolean): boolean {
  const word = value?.trim().toLowerCase() ?? '';
  if (ON.includes(word)) return true;
  if (OFF.includes(word)) return false;
  return fallback;
}

/** Every setting's value once checked: text, the time limit a number, unused hosts left out. */
export type SettingValues = Omit<
  Record<SettingName, string>,
  | 'EXPO_PUBLIC_GENERATION_TIMEOUT_MS'
  | 'EXPO_PUBLIC_AUTH_EMULATOR_HOST'
  | 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'
  | 'EXPO_PUBLIC_STORAGE_EMULATOR_HOST'
> & {
  EXPO_PUBLIC_GENERATION_TIMEOUT_MS?: number;
  EXPO_PUBLIC_AUTH_EMULATOR_HOST?: string;
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST?: string;
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST?: string;
};

/** The settings record the app uses, made from checked values. */
export function toSettings(v: SettingValues) {
  const localStack = parseFlag(v.EXPO_PUBLIC_LOCAL_STACK, true);
  return {
    firebase: {
      apiKey: v.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: v.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: v.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: v.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      messagingSenderId: v.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      appId: v.EXPO_PUBLIC_FIREBASE_APP_ID,
      measurementId: v.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    },
    /** Clerk's publishable key; empty selects the gateway's local OAuth provider. */
    clerkPublishableKey: v.EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY,
    runpod: {
      /** Base address of the RunPod-shaped API: the generation gateway. */
      baseUrl: v.EXPO_PUBLIC_RUNPOD_BASE_URL,
      endpointId: v.EXPO_PUBLIC_RUNPOD_ENDPOINT_ID,
      /**
       * How long the app waits for a generation before it gives up, as for an unreachable
       * endpoint. (The caller is the signed-in Firebase identity, so the app holds no token of
       * its own; the RunPod key never leaves the gateway.)
       */
      timeoutMs: v.EXPO_PUBLIC_GENERATION_TIMEOUT_MS ?? DEFAULT_GENERATION_TIMEOUT_MS,
    },
    /** Base address of the gateway's account endpoints (custom tokens, local OAuth). */
    gatewayUrl: v.EXPO_PUBLIC_GATEWAY_URL,
    supportMail: v.EXPO_PUBLIC_SUPPORT_MAIL,
    instagram: { name: v.EXPO_PUBLIC_INSTAGRAM_NAME, url: v.EXPO_PUBLIC_INSTAGRAM_URL },
    rateUsPackage: v.EXPO_PUBLIC_RATE_US_PACKAGE,
    localStack: {
      /** When true the app talks to the emulators, the storage server and the local gateway. */
      enabled: localStack,
      /** host:port of the Auth emulator. */
      authHost: v.EXPO_PUBLIC_AUTH_EMULATOR_HOST ?? LOCAL_DEFAULTS.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
      /** host:port of the Firestore emulator. */
      firestoreHost:
        v.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? LOCAL_DEFAULTS.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      /** host:port of the local storage server. */
      storageHost:
        v.EXPO_PUBLIC_STORAGE_EMULATOR_HOST ?? LOCAL_DEFAULTS.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
    },
  };
}

export type Settings = ReturnType<typeof toSettings>;
export type FirebaseSettings = Settings['firebase'];
export type LocalStackSettings = Settings['localStack'];

/** Blank values count as unset; the others lose surrounding white space. */
export function clean(input: SettingsInput): Partial<Record<SettingName, string>> {
  const out: Partial<Record<SettingName, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = input[name]?.trim();
    if (value) out[name] = value;
  }
  return out;
}

/** The reading an environment calls for: local when the switch is on or unset. */
export function modeOf(input: SettingsInput): SettingsMode {
  return parseFlag(input.EXPO_PUBLIC_LOCAL_STACK, true) ? 'local' : 'cloud';
}

/** The values of `input` with blank ones unset and, in `mode` "local", the local defaults filled in. */
export function valuesOf(
  input: SettingsInput,
  mode: SettingsMode,
): Partial<Record<SettingName, string>> {
  const given = clean(input);
  return mode === 'local' ? { ...LOCAL_DEFAULTS, ...given } : given;
}

/**
 * The record of `input` as the schema's reading gives it when it accepts the input: blank
 * values unset, the local defaults filled in with the local stack on, the time limit made a
 * number. Nothing is checked.
 */
export function settingsOf(input: SettingsInput): Settings {
  const values = valuesOf(input, modeOf(input));
  const timeout = values.EXPO_PUBLIC_GENERATION_TIMEOUT_MS;
  return toSettings({
    ...values,
    EXPO_PUBLIC_GENERATION_TIMEOUT_MS: timeout === undefined ? undefined : Number(timeout),
  } as SettingValues);
}
