/**
 * Every outside setting of the app, read once from the build's environment (buildEnv.ts).
 *
 * With the local stack on (the default) unset values fall back to it: emulators, storage
 * server and gateway on 127.0.0.1, the defaults `.env.example` documents. With it off,
 * every setting must be set in its real form. The settings schema (schema.ts) checks the
 * values twice: before the build, in app.config.ts, which refuses a build at fault with one
 * line per setting; and in the app, once its first screen is painted (`checkBuildSettings`),
 * where a refusal stops the app with the same lines. The app starts with the values read
 * without the schema (settingValues.ts): its checking library would add half a megabyte to
 * the start's scripts and some 30 ms to the first paint on the web. For values the schema
 * accepts, the two readings give the same record.
 */
import { buildEnv } from './buildEnv';
import { settingsOf, type Settings } from './settingValues';

export { buildEnv } from './buildEnv';
export type { FirebaseSettings, LocalStackSettings, Settings } from './settingValues';
export { parseFlag } from './settingValues';

export const settings: Settings = settingsOf(buildEnv);

let checked: Promise<void> | null = null;

/**
 * Has the schema check the settings this build inlined, once; rejects with its
 * `SettingsError`, naming every setting at fault, when it refuses them. The check's code is
 * fetched on the first call (a chunk of its own on the web); when it cannot be fetched the
 * build's own check stands and the app goes on.
 */
export function checkBuildSettings(): Promise<void> {
  checked ??= import('./checkSettings').then(
    ({ readSettings }) => {
      readSettings(buildEnv);
    },
    (error: unknown) => console.log('Error loading the settings check:', error),
  );
  return checked;
}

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
