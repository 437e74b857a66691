/**
 * Every outside setting of the app, read once from the build's environment and checked
 * against the settings schema (schema.ts).
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each variable is
 * named in full, so every read below spells its variable out. With the local stack on (the
 * default) unset values fall back to it: emulators, storage server and gateway on
 * 127.0.0.1, the defaults `.env.example` documents. With it off, every setting must be set
 * in its real form, or the app stops at start with one line per setting at fault (a store
 * build is refused before that, by app.config.ts).
 */

import { modeOf, parseSettings, SettingsError, type Settings, type SettingsInput } from './schema';

export type { FirebaseSettings, LocalStackSettings, Settings } from './schema';
export { parseFlag } from './schema';

/** The environment as the build inlined it. */
export const buildEnv: SettingsInput = {
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY,
  EXPO_PUBLIC_RUNPOD_BASE_URL: process.env.EXPO_PUBLIC_RUNPOD_BASE_URL,
  EXPO_PUBLIC_RUNPOD_ENDPOINT_ID: process.env.EXPO_PUBLIC_RUNPOD_ENDPOINT_ID,
  EXPO_PUBLIC_GENERATION_TIMEOUT_MS: process.env.EXPO_PUBLIC_GENERATION_TIMEOUT_MS,
  EXPO_PUBLIC_GATEWAY_URL: process.env.EXPO_PUBLIC_GATEWAY_URL,
  EXPO_PUBLIC_SUPPORT_MAIL: process.env.EXPO_PUBLIC_SUPPORT_MAIL,
  EXPO_PUBLIC_INSTAGRAM_NAME: process.env.EXPO_PUBLIC_INSTAGRAM_NAME,
  EXPO_PUBLIC_INSTAGRAM_URL: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  EXPO_PUBLIC_RATE_US_PACKAGE: process.env.EXPO_PUBLIC_RATE_US_PACKAGE,
  EXPO_PUBLIC_LOCAL_STACK: process.env.EXPO_PUBLIC_LOCAL_STACK,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  EXPO_PUBLIC_STORAGE_EMULATOR_HOST: process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST,
};

/** The checked settings of `env`; throws `SettingsError` naming every setting at fault. */
export function readSettings(env: SettingsInput): Settings {
  const mode = modeOf(env);
  const result = parseSettings(env, mode);
  if (!result.ok) {
    const heading =
      mode === 'local'
        ? 'Settings of the local stack are malformed:'
        : 'The local stack is off, and these settings are missing or malformed:';
    throw new SettingsError(result.problems, heading);
  }
  return result.settings;
}

export const settings: Settings = readSettings(buildEnv);

/** Splits "host:port" into its parts (the SDK's emulator connectors take them apart). */
export function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  if (at <= 0) throw new Error(`Expected host:port, got "${hostPort}"`);
  const port = Number(hostPort.slice(at + 1));
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Bad port in "${hostPort}"`);
  }
  return { host: hostPort.slice(0, at), port };
}
