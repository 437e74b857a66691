/**
 * The characters of the web's text font files. Each family comes as two files: the first
 * holds what the screens draw (the app's own texts are ASCII and punctuation) and is loaded
 * at the start; the second, Latin-1 and Latin Extended-A, is fetched by the browser only
 * when a text in that family holds one of its characters (a name typed in French, German,
 * Polish or Czech, say). scripts/make-fonts.ts cuts the files
 * to these ranges, and each FontFace is declared with its file's range, so the browser
 * never asks a file for a character it does not hold.
 */

/** Inclusive code point ranges. */
export type CodeRanges = readonly (readonly [number, number])[];

/**
 * Basic Latin, the general punctuation (dashes, quotes, ellipsis), the euro and the trade
 * mark signs.
 */
export const FIRST_FILE_RANGES: CodeRanges = [
  [0x20, 0x7e],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/**
 * Latin-1 and Latin Extended-A: names, e-mail addresses and catalogue titles are typed or
 * stored in them.
 */
export const SECOND_FILE_RANGES: CodeRanges = [
  [0xa0, 0xff],
  [0x100, 0x17f],
];

/** Every code point of the ranges. */
export const codePointsOf = (ranges: CodeRanges): number[] =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** The ranges as a FontFace's `unicodeRange` ("U+20-7E, U+20AC"). */
export const unicodeRangeOf = (ranges: CodeRanges): string =>
  ranges
    .map(([from, to]) => {
      const hex = (n: number) => n.toString(16).toUpperCase();
      return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
    })
    .join(', ');
