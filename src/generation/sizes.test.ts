/*
 * Compares the size table in the code with a second copy written as text. The text is parsed into
 * one case per cell, and each case goes through `extractValues`, so a changed number has to be
 * changed in both places. Sizes and bra sizes outside the table are checked separately.
 */
import { extractValues, sizes } from './sizes';

// The calibration table as the body-shape team handed it over: offset / weight per cell.
const TABLE = `
XXS | -0.5 / 1 | 1 / 1 | 1 / 1 | 1 / 1 | 1.1 / 1 | 1.2 / 1 | 1.25 / 1
XS  | -0.5 / 1 | 1 / 1 | 0.8 / 1 | 1 / 1 | 1.1 / 1 | 1.2 / 1 | 1.25 / 1
S   | -0.5 / 1 | 1 / 1 | 0.8 / 1 | 1 / 1 | 1.1 / 1 | 1.2 / 1 | 1.25 / 1
M   | 1 / 2 | 1 / 1 | 1 / 2 | 1 / 2 | 1.1 / 2 | 1.2 / 2 | 1.25 / 2
L   | 1 / 2.8 | 1 / 1 | 1 / 2.8 | 1 / 2.8 | 1.1 / 2.8 | 1.2 / 2.8 | 1.25 / 2.8
XL  | 1 / 3 | 1 / 1 | 1 / 3 | 1 / 3 | 1.1 / 3 | 1.2 / 3 | 1.25 / 3
XXL | 1 / 4 | 1 / 1 | 1 / 4 | 1 / 4 | 1.1 / 4 | 1.2 / 4 | 1.25 / 4
3XL | 1 / 5 | 1 / 1 | 1 / 5 | 1 / 5 | 1.1 / 5 | 1.2 / 5 | 1.25 / 5
`;
/**
 * Column order of the text table: the first value after the size name belongs to AA.
 */
const BRAS = ['AA', 'A', 'B', 'C', 'D', 'E', 'F'];

const cells = TABLE.trim()
  .split('\n')
  .flatMap((line) => {
    const [size, ...values] = line.split('|').map((part) => part.trim());
    return values.map((value, i) => {
      // `Number` ignores the blanks around the slash: "1 / 2.8" gives 1 and 2.8.
      const [offset, weight] = value.split('/').map(Number);
      return [size, BRAS[i], offset, weight] as const;
    });
  });

describe('the calibration table', () => {
  it('has eight rows of seven bra sizes in order', () => {
    // 8 sizes × 7 bra sizes = 56. This guards the parsing too, since a lost line would otherwise
    // just mean fewer cases below.
    expect(cells).toHaveLength(56);
    expect(sizes.map((row) => row.name)).toEqual(['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL']);
    for (const row of sizes) expect(row.breastSize.map((entry) => entry.name)).toEqual(BRAS);
  });

  it.each(cells)('%s with %s gives %p and %p', (size, bra, offset, weight) => {
    expect(extractValues(size, bra)).toEqual({
      breastsizeslideroffset: offset,
      weight_slider_v2: weight,
    });
  });
});

describe('extractValues outside the table', () => {
  // The match is exact: neither case nor blanks are evened out, so "M " finds nothing. The empty
  // result lets the request builder apply its own default of 1.
  it.each([
    ['lower-case m', 'm', 'AA'],
    ['absent size', undefined, 'AA'],
    ['unknown bra size', 'M', 'G'],
    ['absent bra size', 'M', undefined],
    ['size with a blank', 'M ', 'AA'],
    ['nothing at all', undefined, undefined],
  ])('%s gives both values absent', (_label, size, bra) => {
    expect(extractValues(size, bra)).toEqual({});
  });
});
