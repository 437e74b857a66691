/**
 * Every outside setting of the app, as the build was given it. app.config.ts checks the
 * build's `EXPO_PUBLIC_*` environment with the settings schema (schema.ts), refuses a build
 * at fault with one line per setting, and hands the checked record to the build in the
 * config's `extra.settings`; expo-constants gives it back here. The app reads the record as
 * it is: the schema and its library stay out of the app.
 */
import Constants from 'expo-constants';

import type { Settings } from './schema';

export type { FirebaseSettings, LocalStackSettings, Settings } from './schema';

function buildSettings(): Settings {
  const record = (Constants.expoConfig?.extra as { settings?: Settings } | undefined)?.settings;
  if (!record) {
    throw new Error('This build carries no settings: app.config.ts puts them in extra.settings.');
  }
  return record;
}

export const settings: Settings = buildSettings();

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
