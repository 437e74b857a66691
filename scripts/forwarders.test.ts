/**
 * The old paths of moved scripts: each still runs its command line when executed, and
 * still exports the module's API to the files that import it from there.
 */
import { spawnSync } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');

describe('old paths run the command line', () => {
  it.each([
    ['scripts/stack.ts', 2, /usage: tsx scripts\/stack\.ts run/],
    ['scripts/bundle-info.ts', 2, /usage: bundle-info\.ts export/],
  ])('%s', (script, code, output) => {
    const run = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [script, '/no-such-folder'],
      { cwd: ROOT, encoding: 'utf8', timeout: 60_000 },
    );
    expect(run.status).toBe(code);
    expect(run.stdout + run.stderr).toMatch(output);
  });
});

it.each([['./bundle-info', './build/bundle-info', 'exportBuild']])(
  '%s exports what %s does',
  (old, moved, name) => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const before = require(old) as Record<string, unknown>;
    const after = require(moved) as Record<string, unknown>;
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(typeof after[name]).toBe('function');
    expect(before[name]).toBe(after[name]);
  },
);
