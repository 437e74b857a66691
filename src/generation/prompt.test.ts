/*
 * Pins how white space in a prompt is collapsed: a run of any length or mix becomes one blank,
 * including at the ends, which are not trimmed. The labelled cases go through one table, and
 * absent input is checked apart.
 */
import { makePrompt } from './prompt';

describe('makePrompt', () => {
  it.each([
    ['two blanks', 'red  dress', 'red dress'],
    ['a tab', 'red\tdress', 'red dress'],
    ['line breaks of every kind', 'red\ndress\r\nwith\rbelt', 'red dress with belt'],
    ['a no-break space', 'red\u00a0dress', 'red dress'],
    ['the typographic spaces', 'a\u2000b\u2005c\u200ad', 'a b c d'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['narrow, math and ideographic spaces', 'a\u202fb\u205fc\u3000d', 'a b c d'],
    ['a byte-order mark', 'a\ufeffb', 'a b'],
    ['a mixed run', 'a \t\n\u00a0 b', 'a b'],
    ['leading and trailing runs (kept, as one blank)', '  \nred dress \t', ' red dress '],
    ['the mixed case with one trailing blank', 'linen  suit\n\twith tie ', 'linen suit with tie '],
    ['an empty text', '', ''],
    ['a text of white space only', ' \n\t ', ' '],
    ['a text without white space', 'dress', 'dress'],
  ])('%s', (_label, input, expected) => {
    expect(makePrompt(input)).toBe(expected);
  });

  // Both kinds of absence come out as `undefined`, which lets the request builder leave the prompt
  // key out.
  it.each([undefined, null])('keeps %p absent', (input) => {
    expect(makePrompt(input)).toBeUndefined();
  });
});
