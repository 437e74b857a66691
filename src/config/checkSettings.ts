/** The settings checked against the schema: the app's second check of its build (settings.ts). */
import { modeOf, parseSettings, SettingsError, type Settings, type SettingsInput } from './schema';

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
