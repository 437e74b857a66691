/*
 * Checks the bench runner's helpers without running a bench: the median, the choice of bench
 * files, the printed table and the reading of a process status text. Files are listed from a
 * temporary folder, and the rest works on literals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { statusBytes } from '../../bench/renderer-memory';
import { benchFiles, formatTable, median } from '../../bench/run';

describe('median', () => {
  // An even count averages the two middle values: 1, 2, 3, 4 gives 2.5. In the last case a mean
  // would be 207.8.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000, 10, 9], 10],
  ])('%j -> %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('does not reorder its input and refuses no values', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow();
  });
});

it('benchFiles lists *.bench.ts in order, filtered by words', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-files-'));
  try {
    for (const f of [
      'start.bench.ts',
      'bundle.bench.ts',
      'run.ts',
      'types.ts',
      'gateway.bench.ts',
    ]) {
      writeFileSync(path.join(dir, f), '');
    }
    expect(benchFiles(dir, [])).toEqual(['bundle.bench.ts', 'gateway.bench.ts', 'start.bench.ts']);
    // A file is kept if it matches one of the words, and the result stays in name order, not in
    // the order of the words.
    expect(benchFiles(dir, ['start', 'gate'])).toEqual(['gateway.bench.ts', 'start.bench.ts']);
    expect(benchFiles(dir, ['nothing'])).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('formatTable aligns columns and shows ratio and ok only where given', () => {
  const table = formatTable([
    {
      bench: 'bundle',
      row: { label: 'web gzip', value: '0.71 MB', target: '<= 1.2 MB', ok: true },
    },
    {
      bench: 'start',
      row: { label: 'app / blank', value: '900 ms vs 700 ms', ratio: 1.2857, ok: false },
    },
    { bench: 'start', row: { label: 'blank', value: '700 ms' } },
  ]);
  // 1.2857 is rounded to 1.29x, and the last line must end without padding for its empty columns.
  expect(table.split('\n')).toEqual([
    'bench   label        value             ratio  target     ok',
    '------  -----------  ----------------  -----  ---------  ---',
    'bundle  web gzip     0.71 MB                  <= 1.2 MB  yes',
    'start   app / blank  900 ms vs 700 ms  1.29x             NO',
    'start   blank        700 ms',
  ]);
});

describe('statusBytes', () => {
  const status = 'Name:\tchromium\nVmHWM:\t  204800 kB\nVmRSS:\t  102400 kB\nThreads:\t12\n';
  // A kB figure comes back in bytes. A missing key and a line without a kB unit both give null,
  // not 0.
  it.each([
    ['VmRSS', 102400 * 1024],
    ['VmHWM', 204800 * 1024],
    ['VmSwap', null],
    ['Threads', null],
  ])('%s', (key, expected) => {
    expect(statusBytes(status, key)).toBe(expected);
  });
});
