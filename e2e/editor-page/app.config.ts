// The page carries the app's settings as the app's build does: checked by the repository's
// app.config.ts and handed over in `extra.settings`.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppConfig from '../../app.config';

// Expo reads this file without a loader for the TypeScript modules it imports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsxRequire } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { checkBuildSettings, profileOf } = tsxRequire(
  '../../app.config',
  __filename,
) as typeof AppConfig;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { settings: checkBuildSettings(profileOf(process.env), process.env) },
});
