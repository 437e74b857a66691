/**
 * The crop window's drag and the editor's React tree: the render-count test
 * (src/editor/ImageEditor.renders.test.tsx) drives sixty pan move events through
 * gesture-handler's Jest utilities, counting the commits of the editor's tree (React's
 * Profiler) and the state cells written, by event; this runs it under Jest and prints its
 * counts. A move event must commit nothing and write no cell; the release writes the
 * rectangle's two cells once each.
 */
import { spawn } from 'child_process';
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import { REPO_ROOT } from '../scripts/build/bundle-info';
import type { BenchRow } from './types';

export const RENDER_COUNT_TEST = 'src/editor/ImageEditor.renders.test.tsx';

interface Counts {
  moves: number;
  commits: { down: number; move: number; up: number };
  writes: string[];
}

function runTest(out: string): Promise<void> {
  const jest = path.join(REPO_ROOT, 'node_modules', '.bin', 'jest');
  return new Promise((resolve, reject) => {
    const child = spawn(jest, ['--ci', '--selectProjects', 'app', RENDER_COUNT_TEST], {
      cwd: REPO_ROOT,
      env: { ...process.env, EDITOR_RENDER_COUNTS: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`the render-count test failed:\n${output}`)),
    );
  });
}

export default async function editorBench(): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'editor-bench-'));
  try {
    const file = path.join(dir, 'counts.json');
    await runTest(file);
    const counts = JSON.parse(readFileSync(file, 'utf8')) as Counts;
    const during = counts.writes.filter((w) => !w.startsWith('up:'));
    const atRelease = counts.writes.filter((w) => w.startsWith('up:')).map((w) => w.slice(3));
    const once = ['accumulatedPanState', 'cropSizeState'];
    const writtenOnce =
      atRelease.length === once.length && once.every((cell) => atRelease.includes(cell));
    const movesCommits = counts.commits.down + counts.commits.move;
    return [
      {
        label: `crop drag: editor commits during ${counts.moves} pan move events`,
        value: String(movesCommits),
        target: '0',
        ok: movesCommits === 0,
      },
      {
        label: `crop drag: state cells written during ${counts.moves} pan move events`,
        value: String(during.length),
        target: '0',
        ok: during.length === 0,
      },
      {
        label: 'crop drag: state cells written at release',
        value: atRelease.join(', ') || 'none',
        target: 'each of the two once',
        ok: writtenOnce,
      },
      {
        label: 'crop drag: editor commits at release',
        value: String(counts.commits.up),
        target: '<= 1',
        ok: counts.commits.up <= 1,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
