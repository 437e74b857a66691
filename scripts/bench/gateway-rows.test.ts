/*
 * Feeds plain numbers to the functions that turn gateway measurements into bench table rows, so no
 * gateway runs here. The cases check a row's text, its ratio and whether it meets its target.
 * Several sit exactly on a limit and just past it, which fixes the limits as inclusive. Loads
 * without a target must leave that field out altogether, not hold an empty one.
 */
import {
  bytesRow,
  latencyRows,
  LOADS,
  MB,
  MEMORY_BASE,
  memoryRow,
  refusalRow,
  REFUSED,
  roundOrder,
} from '../../bench/gateway-rows';

const [small, medium, large] = LOADS;

describe('roundOrder', () => {
  it.each([1, 2, 3, 5])('with %i paths, each goes first once in as many rounds', (paths) => {
    const rounds = Array.from({ length: paths }, (_, round) => roundOrder(paths, round));
    // Sorts a copy, because the next check still reads each order's first entry. The default sort
    // compares as text, which matches number order only while path numbers stay below ten.
    for (const order of rounds) expect([...order].sort()).toEqual([...Array(paths).keys()]);
    expect(rounds.map((order) => order[0]).sort()).toEqual([...Array(paths).keys()]);
  });
});

describe('latencyRows', () => {
  const latencies = (direct: number, gateway: number) => ({
    // An outlier each way: the medians decide.
    direct: [direct, direct, direct * 10],
    baseline: [direct, direct, 1],
    gateway: [gateway, gateway, gateway * 10],
  });

  // The direct median is 2000 ms even for the 250 ms jobs, so the target has to follow the job
  // time passed in. 2060 / 2000 is exactly 1.03 and still passes.
  it.each([
    ['a 2 s job within 1.03x', small, 2000, 2060, 1.03, true],
    ['a 2 s job past 1.03x', medium, 2000, 2070, 1.03, false],
    ['a 250 ms job within 1.10x', medium, 250, 2200, 1.1, true],
    ['a 250 ms job past 1.10x', small, 250, 2220, 1.1, false],
  ])('%s', (_, load, jobMs, gateway, target, ok) => {
    const [row] = latencyRows(load, 2 * MB, jobMs, latencies(2000, gateway));
    expect(row.ratio).toBeCloseTo(gateway / 2000);
    expect(row).toMatchObject({ target: `<= ${target.toFixed(2)}x`, ok });
    expect(row.value).toBe(
      `${gateway.toFixed(1)} ms vs 2000.0 ms direct (+${gateway - 2000}.0 ms)`,
    );
  });

  it.each([
    ['a 0 ms job', small, 0],
    ['8 MB x 64', large, 2000],
  ])('%s has no target', (_, load, jobMs) => {
    const rows = latencyRows(load, 8 * MB, jobMs, latencies(100, 300));
    for (const row of rows) expect(row).not.toHaveProperty('target');
    expect(rows[0].ratio).toBeCloseTo(3);
  });

  it('compares the baseline proxy with both', () => {
    const [, baseline] = latencyRows(small, 0.2 * MB, 250, {
      direct: [250],
      baseline: [260],
      gateway: [255],
    });
    // The ratio is against direct, 260 / 250 = 1.04, while the text also sets the gateway against
    // the baseline: 255 / 260 = 0.98.
    expect(baseline.ratio).toBeCloseTo(260 / 250);
    expect(baseline.value).toBe(
      '260.0 ms vs 250.0 ms direct; gateway 0.98x the baseline (-5.0 ms)',
    );
  });
});

describe('memoryRow', () => {
  const held = medium.concurrency * 2 * MB;
  // The base is not taken off before dividing, so a row at the allowance has a ratio above 3 and
  // still passes.
  it.each([
    ['at the allowance', 3 * held + MEMORY_BASE, true],
    ['a byte past it', 3 * held + MEMORY_BASE + 1, false],
    ['below the base alone', MEMORY_BASE / 2, true],
  ])('%s', (_, growth, ok) => {
    const row = memoryRow(medium, 2 * MB, growth);
    expect(row).toMatchObject({ ratio: growth / held, ok });
  });

  it('has no target for 8 MB x 64', () => {
    expect(memoryRow(large, 8 * MB, 10_000 * MB)).not.toHaveProperty('ok');
  });
});

describe('refusalRow', () => {
  it('counts the answers, cut connections apart, and holds the growth to the limit', () => {
    // Status 0 marks a cut connection. The median of the four times is (2 + 3) / 2 = 2.5.
    const row = refusalRow({
      why: 'no token',
      statuses: [401, 0, 401, 401],
      answerMs: [1, 2, 3, 100],
      growth: REFUSED.limit,
    });
    expect(row.value).toBe('64.0 MB (3 x 401, 1 x cut unanswered, answered in 2.5 ms median)');
    expect(row.ok).toBe(true);
    expect(refusalRow({ why: '', statuses: [429], answerMs: [1], growth: 65 * MB }).ok).toBe(false);
  });
});

describe('bytesRow', () => {
  const bytes = { request: 2 * MB, requestPng: 1.5 * MB, answer: 4 * MB, answerPng: 3 * MB };
  it.each([
    ['sent plain only', undefined, ''],
    ['a gzip request refused', { refused: 415 }, '; sent gzip: refused with 415'],
    [
      'a gzip request answered',
      { request: 1.6 * MB, answer: 3.1 * MB, encoding: 'gzip' },
      '; sent gzip: 1.60 MB up, 3.10 MB down (gzip)',
    ],
  ])('%s', (_, compressed, tail) => {
    expect(bytesRow(medium, { ...bytes, compressed }).value).toBe(
      `2.00 MB (1.50 MB) / 4.00 MB (3.00 MB)${tail}`,
    );
  });
});
