/**
 * Proves that a store build refuses the settings the test builds are made with:
 *
 *   npx tsx scripts/build/profile-check.ts [production|preview]
 *
 * Runs `expo export --platform web` for the profile with the local stack's settings (the
 * switch on, the gateway on http://127.0.0.1, nothing else set) and exits 0 only when the
 * export stops before bundling, naming every setting a store build needs, one line each.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OPTIONAL_IN_STORE_BUILDS, SETTING_NAMES } from '../../src/config/schema';
import { localStackBuildEnv, REPO_ROOT } from './bundle-info';

/** The settings a store build must be given. */
export const STORE_SETTING_NAMES = SETTING_NAMES.filter(
  (name) => !OPTIONAL_IN_STORE_BUILDS.includes(name),
);

/** The settings named in an export's output, in order, one entry per problem line. */
export function namedSettings(output: string): string[] {
  return output
    .split('\n')
    .map((line) => /^\s+(EXPO_PUBLIC_[A-Z0-9_]+): /.exec(line)?.[1])
    .filter((name): name is string => name !== undefined);
}

function main(profile: string): number {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'modavo-refused-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  delete env.EAS_BUILD_PROFILE;
  Object.assign(env, localStackBuildEnv(process.env), {
    MODAVO_PROFILE: profile,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_DOTENV: '1',
  });
  try {
    const run = spawnSync(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 240_000 },
    );
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    const named = namedSettings(output);
    const faults: string[] = [];
    if (run.status === 0) faults.push('the export succeeded');
    if (!output.includes(`The ${profile} build stops`)) faults.push('no "build stops" heading');
    if (existsSync(path.join(outDir, 'index.html'))) faults.push('a bundle was written');
    if (named.join(' ') !== STORE_SETTING_NAMES.join(' ')) {
      faults.push(`named ${named.join(', ') || 'nothing'}`);
    }
    if (faults.length > 0) {
      console.error(`${profile} export with the local settings: ${faults.join('; ')}\n${output}`);
      return 1;
    }
    console.log(output.trim());
    console.log(`\n${profile} refuses the local settings, naming all ${named.length} of them.`);
    return 0;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  process.exit(main(process.argv[2] ?? 'production'));
}
