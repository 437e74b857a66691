/*
 * Tests the scanner that finds the top-level members of a JSON object without parsing their
 * values. One table of texts serves both entry points: `scanObject` on a whole buffer is compared
 * with the expected members, and `scanRanges` on cut-up bytes with its own result on the uncut
 * ones. The rest covers reading across chunk borders and turning a found member into a value.
 */
import { Chunks, memberValue, scanObject, scanRanges } from './json-scan';

/**
 * Keeps each value as its raw JSON text, so strings in the expectations still have their quotes; a
 * null for a refused text passes through.
 */
const members = (text: string) => {
  const found = scanObject(Buffer.from(text));
  return found && Object.fromEntries([...found].map(([k, v]) => [k, v.toString()]));
};

/** `text` cut into chunks at `cuts`. */
const cut = (text: string, cuts: number[]) => {
  // Cuts count bytes, not characters. For 11 bytes, the cuts 3, 5 and 8 give the chunks 0-3, 3-5,
  // 5-8 and 8-11.
  const bytes = Buffer.from(text);
  const at = [0, ...cuts, bytes.length];
  return new Chunks(at.slice(1).map((end, i) => bytes.subarray(at[i], end)));
};

/**
 * Null means the text is refused as a whole, even if its first members were well formed. Keys are
 * compared decoded, values as they were written.
 */
const CASES: [string, string, Record<string, string> | null][] = [
  ['an empty object', ' { } ', {}],
  [
    'plain members',
    '{"id":"j-1","status":"COMPLETED","delayTime":12}',
    { id: '"j-1"', status: '"COMPLETED"', delayTime: '12' },
  ],
  ['spaces and line breaks', '{\n "a" : 1 ,\r\n\t"b":null }\n', { a: '1', b: 'null' }],
  [
    'escaped quotes and backslashes in strings',
    '{"a":"x\\"}y","b":"c\\\\","d":1}',
    { a: '"x\\"}y"', b: '"c\\\\"', d: '1' },
  ],
  [
    'brackets inside nested strings',
    '{"output":{"s":"]}{[","n":[1,{"k":"}"}]},"status":"FAILED"}',
    { output: '{"s":"]}{[","n":[1,{"k":"}"}]}', status: '"FAILED"' },
  ],
  ['an escaped key', '{"st\\u0061tus":"IN_QUEUE"}', { status: '"IN_QUEUE"' }],
  ['an array', '[{"a":1}]', null],
  ['a missing colon', '{"a" 1}', null],
  ['a missing comma', '{"a":1 "b":2}', null],
  ['a trailing comma', '{"a":1,}', null],
  ['an unterminated string', '{"a":"abc}', null],
  ['an unclosed nested object', '{"a":{"b":1}', null],
  ['text after the object', '{"a":1} {}', null],
  ['HTML', '<html>502</html>', null],
  ['nothing', '', null],
];

describe('scanObject', () => {
  it.each(CASES)('%s', (_case, text, expected) => {
    expect(members(text)).toEqual(expected);
  });
});

describe('scanRanges over the chunks the bytes arrived in', () => {
  it.each(CASES)('%s: the same members wherever the bytes are cut', (_case, text) => {
    const whole = scanRanges(cut(text, []));
    const length = Buffer.byteLength(text);
    // Cuts at 0 and at `length` are included on purpose: they put an empty chunk before or after
    // the text.
    for (let at = 0; at <= length; at++) expect(scanRanges(cut(text, [at]))).toEqual(whole);
    // Each byte becomes its own chunk: a length of 4 gives the cuts 1, 2 and 3. `Math.max` covers
    // the empty text, where the count would be -1.
    const everyByte = Array.from({ length: Math.max(0, length - 1) }, (_, i) => i + 1);
    expect(scanRanges(cut(text, everyByte))).toEqual(whole);
  });
});

describe('Chunks', () => {
  const chunks = cut('{"a":"xyz"}', [3, 5, 8]); // '{"a' '":' '"xy' 'z"}'
  // The rows share one `Chunks`, so the search from 6 is followed by one from 2, which must find
  // the earlier quote at 3. End offsets are exclusive.
  it.each<[string, () => unknown, unknown]>([
    ['the length', () => chunks.length, 11],
    ['a byte in a later chunk', () => String.fromCharCode(chunks.byte(9)!), '"'],
    ['a byte past the end', () => chunks.byte(11), undefined],
    ['a quote found in a later chunk', () => chunks.indexOf(0x22, 6), 9],
    ['a quote found back in an earlier chunk', () => chunks.indexOf(0x22, 2), 3],
    ['nothing found', () => chunks.indexOf(0x7c, 0), -1],
    ['views across chunks', () => chunks.views(2, 10).map(String), ['a', '":', '"xy', 'z"']],
    ['a slice within a chunk', () => chunks.slice(6, 8).toString(), 'xy'],
    ['a slice across chunks', () => chunks.slice(2, 6).toString(), 'a":"'],
  ])('%s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('gives views, not copies', () => {
    const [view] = chunks.views(6, 8);
    // `toBe` compares identity: the view must lie on the same memory as the third chunk, which
    // holds bytes 5 to 7.
    expect(view.buffer).toBe(chunks.parts[2].buffer);
  });
});

describe('memberValue', () => {
  // The scan accepts `tru`, as it does not check what a bare value says; `memberValue` then gives
  // undefined for it, and also for the 5000-character string, though both members were found.
  const found = scanObject(
    Buffer.from('{"id":"j-1","n":1.5,"bad":tru,"big":"' + 'x'.repeat(5000) + '"}'),
  )!;
  it.each<[string, unknown]>([
    ['id', 'j-1'],
    ['n', 1.5],
    ['bad', undefined],
    ['big', undefined],
    ['absent', undefined],
  ])('%s -> %j', (key, value) => {
    expect(memberValue(found, key)).toEqual(value);
  });
});
