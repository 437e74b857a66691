/*
 * Checks the progress list and the prompt pick as pure functions. Elapsed time, loading flag and
 * random number are plain arguments, so no timers, rendering or mocked randomness are needed.
 */
import { pickPrompt, rowsAt } from './progress';

/**
 * Folds the rows into one text such as `1:done 2:spinner`, so a single comparison covers which
 * rows show, their order and their icons.
 */
const icons = (elapsed: number, loading: boolean) =>
  rowsAt(elapsed, loading)
    .map((row) => `${row.row}:${row.icon}`)
    .join(' ');

describe('rowsAt', () => {
  // Times sit on both sides of a threshold: 999 still shows one spinner, while 1000 finishes row 1
  // and opens row 2.
  it.each([
    [0, true, '1:spinner'],
    [500, true, '1:spinner'],
    [999, true, '1:spinner'],
    [1000, true, '1:done 2:spinner'],
    [2999, true, '1:done 2:spinner'],
    [3000, true, '1:done 2:done 3:spinner'],
    [5999, true, '1:done 2:done 3:spinner'],
    [6000, true, '1:done 2:done 3:done 4:spinner'],
    [20000, true, '1:done 2:done 3:done 4:spinner'],
    [20000, false, '1:done 2:done 3:done 4:done'],
    // Rows 1 to 3 follow the clock even when the request has already ended.
    [500, false, '1:spinner'],
    [3000, false, '1:done 2:done 3:spinner'],
  ])('at %p ms with loading %p: %s', (elapsed, loading, expected) => {
    expect(icons(elapsed, loading)).toBe(expected);
  });

  it('gives the rows their texts', () => {
    expect(rowsAt(6000, true).map((row) => row.text)).toEqual([
      'Analyzing body parameters',
      'Coming up with the design concept',
      'Choosing the best fabric and the color combination',
      'Tailoring and alterations for the perfect fit',
    ]);
  });
});

describe('pickPrompt', () => {
  const list = ['a', 'b', 'c', 'd'];
  // With four entries each spans 0.25: 0.2499 × 4 = 0.9996 floors to index 0, and 0.25 × 4 = 1
  // gives index 1.
  it.each([
    [0, 'a'],
    [0.2499, 'a'],
    [0.25, 'b'],
    [0.5, 'c'],
    [0.9999, 'd'],
  ])('r = %p picks %p from four', (r, expected) => {
    expect(pickPrompt(list, r)).toBe(expected);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty list', []],
  ])('gives no prompt for %s', (_label, prompts) => {
    expect(pickPrompt(prompts, 0.5)).toBeUndefined();
  });

  it('passes the pick through makePrompt', () => {
    expect(pickPrompt(['red\n\n dress  now'], 0.7)).toBe('red dress now');
  });

  // 1 × 4 gives index 4, one past the end; the clamp brings it back to 3.
  it('stays inside the list even for r = 1', () => {
    expect(pickPrompt(list, 1)).toBe('d');
  });
});
