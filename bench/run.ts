/**
 * npm run bench [-- <name> ...]
 *
 * Runs every `bench/*.bench.ts` in turn (or only those whose file name contains one of the
 * given words) and prints one table: label, value, ratio, target, ok. Ratios are measured
 * side by side within the run. Exits 1 if a benchmark threw, not when a target is missed.
 */
import { readdirSync } from 'fs';
import path from 'path';

import type { Bench, BenchRow } from './types';

/**
 * A file is kept if any one word occurs anywhere in its name, suffix included, so "gateway" picks
 * gateway.bench.ts while gateway-server.ts is already out. Sorting fixes the run order.
 */
export function benchFiles(dir: string, filters: string[]): string[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => filters.length === 0 || filters.some((word) => file.includes(word)))
    .sort();
}

/**
 * Sorts a copy: start.bench.ts still pairs its two arrays by round after taking their medians. An
 * even count averages the middle two, so [4, 1, 3, 2] gives 2.5.
 */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Same order as the cells built in formatTable, which matches widths to columns by index.
 */
const HEADERS = ['bench', 'label', 'value', 'ratio', 'target', 'ok'];

export function formatTable(rows: { bench: string; row: BenchRow }[]): string {
  const cells = rows.map(({ bench, row }) => [
    bench,
    row.label,
    row.value,
    row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`,
    row.target ?? '',
    row.ok === undefined ? '' : row.ok ? 'yes' : 'NO',
  ]);
  const widths = HEADERS.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  // Padding after the last filled cell is trimmed, so rows without a ratio, target or ok end at
  // their value.
  const line = (c: string[]) =>
    c
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(HEADERS), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function main(): Promise<number> {
  const files = benchFiles(__dirname, process.argv.slice(2));
  if (files.length === 0) {
    console.error('No benchmark matches.');
    return 1;
  }
  const rows: { bench: string; row: BenchRow }[] = [];
  let broken = 0;
  for (const file of files) {
    const bench = file.replace(/\.bench\.ts$/, '');
    console.log(`[bench] ${bench} ...`);
    const started = Date.now();
    try {
      // Importing inside the try makes a file that fails to load count as broken too, and the
      // remaining files still run.
      const mod = (await import(path.join(__dirname, file))) as { default: Bench };
      for (const row of await mod.default()) rows.push({ bench, row });
      console.log(`[bench] ${bench} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      broken += 1;
      const message = error instanceof Error ? error.message : String(error);
      console.error(`[bench] ${bench} failed: ${message}`);
      // Only the first line of the message, since a line break would split the table row.
      rows.push({ bench, row: { label: 'error', value: message.split('\n')[0], ok: false } });
    }
  }
  console.log('\n' + formatTable(rows));
  return broken === 0 ? 0 : 1;
}

// Other benchmarks import median from here; without this guard that import would start a run.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
