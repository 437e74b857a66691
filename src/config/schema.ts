/**
 * The app's settings as one schema: every `EXPO_PUBLIC_*` variable, the form it must have,
 * its local-stack default and the record the app reads. app.config.ts checks a build's
 * environment with it before anything is bundled and hands the record to the build in the
 * config's `extra` field, where settings.ts reads it: the app never runs this module.
 *
 * Two readings of the same variables:
 * - "local" (the local stack's switch on): every unset setting takes its local default and
 *   the forms are loose (any text, http or https), as for the emulators on 127.0.0.1;
 * - "cloud" (a store build, or the switch off): every setting must be set, in the form the
 *   real service gives it, and the switch must be off.
 *
 * Problems come back as one line per setting ("EXPO_PUBLIC_X: missing"), naming the form
 * expected and the length found, never the value.
 */
import * as z from 'zod/mini';

import { LOCAL_BUCKET, LOCAL_PROJECT_ID, localHost } from './localStack';

export type SettingsMode = 'local' | 'cloud';

const ON = ['1', 'true', 'yes', 'on'];
const OFF = ['0', 'false', 'no', 'off'];

/** "1", "true", "yes", "on" (any case) are on; "0", "false", "no", "off" off; else `fallback`. */
function parseFlag(value: string | undefined, fallback: boolean): boolean {
  const word = value?.trim().toLowerCase() ?? '';
  if (ON.includes(word)) return true;
  if (OFF.includes(word)) return false;
  return fallback;
}

// ------------------------------------------------------------------ the forms

/** A text setting; unset reads "missing", or `missing` when given. */
const text = (missing = 'missing') =>
  z.string({ error: (issue) => (issue.input === undefined ? missing : 'must be text') });

/** A text setting that must match `pattern`; the message says what was expected. */
const form = (pattern: RegExp, expected: string, missing?: string) =>
  text(missing).check(
    z.refine((value: string) => pattern.test(value), {
      error: (issue) => `expected ${expected}, got ${describe(issue.input)}`,
    }),
  );

/** The length of what was given: values are not written to a build log. */
function describe(value: unknown): string {
  return typeof value === 'string' ? `${value.length} characters` : 'nothing';
}

const HOST =
  '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*';
const address = (schemes: string) =>
  new RegExp(`^(?:${schemes})://(?:${HOST}|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?(?:/[^\\s?#]*)?$`);

/** A base address: scheme, host, optional port and path; no query, fragment or credentials. */
const HTTPS_ADDRESS = address('https');
const HTTP_ADDRESS = address('https?');

/** host:port, as the SDK's emulator connectors take it. */
const HOST_PORT = new RegExp(`^(?:${HOST}|\\[[0-9A-Fa-f:.]+\\]):\\d{1,5}$`);

const SENDER_ID = /^\d{12}$/;
const APP_ID = /^\d+:\d{12}:web:[0-9a-f]+$/;

/** Firebase project ids: 6 to 30 lower-case letters, digits and hyphens, from a letter. */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/**
 * Clerk's published publishable-key form: "pk_test_" or "pk_live_", then the instance's
 * frontend host followed by "$", in base64 (the padding left off).
 */
export function isClerkPublishableKey(value: string): boolean {
  const match = /^pk_(?:test|live)_([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!match) return false;
  let decoded: string;
  try {
    decoded = atob(match[1]);
  } catch {
    return false;
  }
  const host = decoded.slice(0, -1);
  return (
    decoded.endsWith('$') &&
    !host.includes('$') &&
    new RegExp(`^${HOST}$`).test(host) &&
    host.includes('.')
  );
}

/** With `empty`, "" is allowed too: it selects the local OAuth provider. */
const clerkKey = (empty: boolean) =>
  text().check(
    z.refine((value: string) => (empty && value === '') || isClerkPublishableKey(value), {
      error: (issue) =>
        'expected a Clerk publishable key ("pk_live_" or "pk_test_" and the encoded frontend ' +
        `host), got ${describe(issue.input)}`,
    }),
  );

/** A whole number of milliseconds, at least 1. */
const milliseconds = z.pipe(
  form(/^0*[1-9]\d*$/, 'a whole number of milliseconds, at least 1'),
  z.transform(Number),
);

const flagForm = /^(?:1|0|true|false|yes|no|on|off)$/i;

/** Each setting's form in a store build. */
const cloudForms = {
  EXPO_PUBLIC_FIREBASE_API_KEY: form(
    /^AIza[0-9A-Za-z_-]{35}$/,
    'the Firebase Web API key: 39 characters from "AIza"',
  ),
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: form(
    new RegExp(`^(?=.{4,253}$)${HOST}\\.[A-Za-z]{2,}$`),
    'the project\'s sign-in host name, such as "<project id>.firebaseapp.com"',
  ),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: form(
    PROJECT_ID,
    'a Firebase project id: 6 to 30 lower-case letters, digits and hyphens',
  ).check(
    z.refine((value: string) => !value.startsWith('demo-'), {
      error: 'a "demo-" project exists only in the emulators',
    }),
  ),
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: form(
    /^[a-z0-9](?:[a-z0-9._-]{1,220}[a-z0-9])$/,
    'the bucket\'s name without "gs://", such as "<project id>.appspot.com"',
  ),
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: form(SENDER_ID, '12 decimal digits'),
  EXPO_PUBLIC_FIREBASE_APP_ID: form(
    APP_ID,
    'the web app id "1:<sender id>:web:<hexadecimal hash>"',
  ),
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: form(
    /^G-[A-Z0-9]{10}$/,
    'the measurement id: "G-" and 10 capitals or digits',
  ),
  EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: clerkKey(false),
  EXPO_PUBLIC_RUNPOD_BASE_URL: form(HTTPS_ADDRESS, "the gateway's https address"),
  EXPO_PUBLIC_RUNPOD_ENDPOINT_ID: form(/^[a-z0-9]{14}$/, '14 lower-case letters and digits'),
  EXPO_PUBLIC_GENERATION_TIMEOUT_MS: z.optional(milliseconds),
  EXPO_PUBLIC_GATEWAY_URL: form(HTTPS_ADDRESS, "the gateway's https address"),
  EXPO_PUBLIC_SUPPORT_MAIL: form(
    /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/,
    'an e-mail address',
  ),
  EXPO_PUBLIC_INSTAGRAM_NAME: form(
    /^[A-Za-z0-9._]{1,30}$/,
    'an Instagram account name (letters, digits, "." and "_", without "@")',
  ),
  EXPO_PUBLIC_INSTAGRAM_URL: form(HTTPS_ADDRESS, 'an https address'),
  EXPO_PUBLIC_RATE_US_PACKAGE: form(
    /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/,
    'an app package name such as "com.example.app"',
  ),
  EXPO_PUBLIC_LOCAL_STACK: form(flagForm, '0', 'missing: a store build sets it to 0').check(
    z.refine((value: string) => !parseFlag(value, true), {
      error: 'must be 0 in a store build: 1 points the app at the local stack on 127.0.0.1',
    }),
  ),
  // Not used with the switch off; checked only when given.
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: z.optional(form(HOST_PORT, 'host:port')),
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: z.optional(form(HOST_PORT, 'host:port')),
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: z.optional(form(HOST_PORT, 'host:port')),
};

export type SettingName = keyof typeof cloudForms;

/** Every variable the app reads, in the order problems are listed. */
export const SETTING_NAMES = Object.keys(cloudForms) as SettingName[];

/** What a store build may leave unset: a time limit with a default, hosts it does not use. */
export const OPTIONAL_IN_STORE_BUILDS: readonly SettingName[] = [
  'EXPO_PUBLIC_GENERATION_TIMEOUT_MS',
  'EXPO_PUBLIC_AUTH_EMULATOR_HOST',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
  'EXPO_PUBLIC_STORAGE_EMULATOR_HOST',
];

/** The raw values, as the environment gives them. */
export type SettingsInput = Partial<Record<SettingName, string | undefined>>;

/**
 * How long the app waits for a generation before it gives up, as for an unreachable
 * endpoint: the gateway's job limit (10 min), its body limit (30 s) and 30 s for the answer.
 * The one setting with a default in a store build too: it points at nothing.
 */
const DEFAULT_GENERATION_TIMEOUT_MS = 660_000;

const gateway = `http://${localHost('gateway')}`;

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

/** Each setting's form with the local stack (after the local defaults are filled in). */
const localForms: { [K in SettingName]: z.ZodMiniType } = {
  ...cloudForms,
  EXPO_PUBLIC_FIREBASE_API_KEY: text(),
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: text(),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: form(PROJECT_ID, 'a project id such as "demo-modavo"'),
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: text(),
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: text(),
  EXPO_PUBLIC_FIREBASE_APP_ID: text(),
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: text(),
  // Empty selects the local OAuth provider.
  EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: clerkKey(true),
  EXPO_PUBLIC_RUNPOD_BASE_URL: form(HTTP_ADDRESS, "the gateway's http(s) address"),
  EXPO_PUBLIC_GATEWAY_URL: form(HTTP_ADDRESS, "the gateway's http(s) address"),
  EXPO_PUBLIC_LOCAL_STACK: form(flagForm, '1 or 0'),
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: form(HOST_PORT, 'host:port'),
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: form(HOST_PORT, 'host:port'),
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: form(HOST_PORT, 'host:port'),
};

const cloudObject = z.object(cloudForms);
type Values = z.output<typeof cloudObject>;

/** The app id names its sender: "1:<messaging sender id>:web:..." (checked once both are well-formed). */
const sameSender = z.refine<Values>(
  (v) => {
    const sender = v.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID;
    const appId = v.EXPO_PUBLIC_FIREBASE_APP_ID;
    if (!SENDER_ID.test(sender ?? '') || !APP_ID.test(appId ?? '')) return true;
    return appId.split(':')[1] === sender;
  },
  {
    path: ['EXPO_PUBLIC_FIREBASE_APP_ID'],
    error: 'names another sender id than EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  },
);

/** The settings record the app reads, made from checked values. */
function toSettings(v: Values) {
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
      enabled: parseFlag(v.EXPO_PUBLIC_LOCAL_STACK, true),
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

const schemas = {
  cloud: z.pipe(cloudObject.check(sameSender), z.transform(toSettings)),
  local: z.pipe(z.object(localForms as typeof cloudForms), z.transform(toSettings)),
};

export type Settings = ReturnType<typeof toSettings>;
export type FirebaseSettings = Settings['firebase'];
export type LocalStackSettings = Settings['localStack'];

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

/** The reading an environment calls for: local when the switch is on or unset. */
export function modeOf(input: SettingsInput): SettingsMode {
  return parseFlag(input.EXPO_PUBLIC_LOCAL_STACK, true) ? 'local' : 'cloud';
}

/**
 * Checks `input` in `mode`: blank values count as unset, the others lose surrounding white
 * space, and the local reading fills in the local defaults. Problems are one line each, in
 * the order of SETTING_NAMES.
 */
export function parseSettings(input: SettingsInput, mode: SettingsMode): SettingsResult {
  const values: Partial<Record<SettingName, string>> =
    mode === 'local' ? { ...LOCAL_DEFAULTS } : {};
  for (const name of SETTING_NAMES) {
    const value = input[name]?.trim();
    if (value) values[name] = value;
  }
  const result = schemas[mode].safeParse(values);
  if (result.success) return { ok: true, settings: result.data };
  // The first problem of each setting.
  const first = new Map<string, string>();
  for (const issue of result.error.issues) {
    const name = String(issue.path[0]);
    if (!first.has(name)) first.set(name, `${name}: ${issue.message}`);
  }
  return { ok: false, problems: SETTING_NAMES.flatMap((name) => first.get(name) ?? []) };
}
