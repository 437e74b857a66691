/*
 * Exercises the local picture generator from its parts to the whole: output sizes, PNG decoding,
 * restyled pictures and the look chosen for a prompt and seed. Inputs are synthetic PNGs, and
 * pngjs serves as the independent decoder that both the generator's decoding and its finished
 * output are read against. Tests of whole pictures start from one shared request without a seed,
 * so their results repeat, and override only the fields they are about. Picture comparisons use a
 * mean channel difference with a threshold, except where equal bytes are the point.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { deflateSync, inflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { decodePng, lookForPrompt, outputSize, restyle } from './local';
import { anyFormatPng, ihdrChunk, pngChunk, pngFile, samplePng } from './sample-png';

const photo = samplePng(48, 64);
const request = {
  width: 48,
  height: 64,
  multiplier: 1,
  prompt: 'a red evening dress',
  maxOutputSide: 2048,
};

/**
 * Decoding the result with pngjs also proves that the written PNG is well formed; the pixels come
 * back as RGBA, four bytes each.
 */
const read = async (png: Buffer, overrides: object = {}) =>
  PNG.sync.read(await restyle(png, { ...request, ...overrides }));

/**
 * The IHDR data starts at byte 16, after the 8-byte signature and the chunk's length and type;
 * width comes first, then height.
 */
const readSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** Mean absolute difference per channel (r, g, b) of two same-sized pictures. */
function difference(a: PNG, b: PNG): number {
  let sum = 0;
  // Steps over whole RGBA pixels; the inner loop stops at 3 to leave alpha out, and the divisor
  // counts three channels a pixel to match.
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c] - b.data[i + c]);
  }
  return sum / ((a.data.length / 4) * 3);
}

describe('outputSize', () => {
  it.each([
    [768, 1024, 2, 2048, 1536, 2048],
    [1024, 768, 2, 2048, 2048, 1536],
    [1024, 1024, 2, 2048, 2048, 2048],
    [1024, 768, 2, 1024, 1024, 768],
    [100, 50, 1, 2048, 100, 50],
    [4096, 10, 4, 2048, 2048, 5],
    [3, 3000, 1, 1000, 1, 1000],
  ])('%d x %d times %d within %d -> %d x %d', (w, h, m, max, outW, outH) => {
    // For 4096 x 10 times 4 within 2048, the product 16384 x 40 is scaled by 1/8 to 2048 x 5. Both
    // sides shrink by one factor, so the shape is kept up to rounding.
    expect(outputSize(w, h, m, max)).toEqual({ width: outW, height: outH });
  });
});

describe('decodePng', () => {
  const formats: [string, number, number][] = [
    ['grey', 0, 1],
    ['grey', 0, 2],
    ['grey', 0, 4],
    ['grey', 0, 8],
    ['grey', 0, 16],
    ['RGB', 2, 8],
    ['RGB', 2, 16],
    ['palette', 3, 1],
    ['palette', 3, 2],
    ['palette', 3, 4],
    ['palette', 3, 8],
    ['grey and alpha', 4, 8],
    ['grey and alpha', 4, 16],
    ['RGBA', 6, 8],
    ['RGBA', 6, 16],
  ];
  // Each of the 15 formats runs plain and interlaced, 30 cases. The tuple order follows the
  // placeholders in the test's title, with the colour type last because the title does not print
  // it.
  const cases = formats.flatMap(([name, colorType, bitDepth]) =>
    [0, 1].map((interlace) => [name, bitDepth, interlace, colorType] as const),
  );

  it.each(cases)('reads %s at %d bits (interlaced: %d) as pngjs does', async (...c) => {
    const [, bitDepth, interlace, colorType] = c;
    // Odd sizes leave part bytes at row ends and empty Adam7 passes; 1 x 1 is one pixel.
    for (const [width, height] of [
      [13, 11],
      [1, 1],
      [3, 2],
    ]) {
      const png = anyFormatPng(width, height, { bitDepth, colorType, interlace });
      const reference = PNG.sync.read(png);
      const decoded = await decodePng(png);
      const rgb = Buffer.alloc(width * height * 3);
      for (let i = 0; i < width * height; i++) {
        // Copies three of every four reference bytes, since the decoder gives RGB without alpha.
        reference.data.copy(rgb, i * 3, i * 4, i * 4 + 3);
      }
      expect([decoded.width, decoded.height]).toEqual([width, height]);
      expect(Buffer.from(decoded.rgb).equals(rgb)).toBe(true);
    }
  });

  it('reads rows that the inflater hands over in many pieces', async () => {
    // 300 x 200 16-bit RGBA is 480 KB of rows: pieces of the inflated data end mid-row.
    for (const interlace of [0, 1]) {
      const png = anyFormatPng(300, 200, { bitDepth: 16, colorType: 6, interlace });
      const reference = PNG.sync.read(png);
      const decoded = await decodePng(png);
      // Mismatches are counted and checked once, as an assertion for each of the 180,000 channel
      // values would be slow.
      let mismatched = 0;
      for (let i = 0; i < 300 * 200; i++) {
        for (let c = 0; c < 3; c++) {
          if (decoded.rgb[i * 3 + c] !== reference.data[i * 4 + c]) mismatched++;
        }
      }
      expect(mismatched).toBe(0);
    }
  });

  it('draws palette indexes past the end of the palette in black', async () => {
    // Filter type 0: each pixel is its byte, here indexes 0 to 255 into a 2-colour palette.
    const png = anyFormatPng(64, 4, { colorType: 3, filter: 0, paletteEntries: 2 });
    const { rgb } = await decodePng(png);
    // The same picture with a full palette supplies the colours expected for indexes 0 and 1, the
    // only ones compared with it.
    const reference = PNG.sync.read(
      anyFormatPng(64, 4, { colorType: 3, filter: 0, paletteEntries: 256 }),
    );
    const indexes = pixelBytes(png);
    // Makes sure that the picture does hold indexes past its palette; otherwise the black case
    // below would pass without being tested.
    expect(indexes.some((index) => index >= 2)).toBe(true);
    indexes.forEach((index, i) => {
      const expected = index < 2 ? [...reference.data.subarray(i * 4, i * 4 + 3)] : [0, 0, 0];
      expect([...rgb.subarray(i * 3, i * 3 + 3)]).toEqual(expected);
    });
  });

  it.each([
    [
      'a header that is not IHDR',
      Buffer.concat([photo.subarray(0, 8), Buffer.from('garbage garbage garbage')]),
      /image_string/,
    ],
    ['a cut-off picture', photo.subarray(0, photo.length - 40), /image_string is cut short/],
    [
      'a header claiming 100000 x 100000 pixels',
      pngFile(ihdrChunk(100_000, 100_000), pngChunk('IDAT', Buffer.alloc(8)), pngChunk('IEND')),
      /image_string is too large a picture/,
    ],
    [
      'pixel data that stops short',
      pngFile(ihdrChunk(4, 4), pngChunk('IDAT', deflateSync(Buffer.alloc(20))), pngChunk('IEND')),
      /image_string has pixel data cut short/,
    ],
  ])('refuses %s', async (_case, png, message) => {
    // Goes through `restyle`, so it also shows that a decoding error reaches the caller. In the
    // last case the data inflates without error, and the shortfall shows only because rows are
    // still missing when the inflater ends.
    await expect(restyle(png, request)).rejects.toThrow(message);
  });
});

/** The pixel bytes of a non-interlaced 8-bit one-channel PNG whose rows use filter type 0. */
function pixelBytes(png: Buffer): number[] {
  const [width, height] = readSize(png);
  const idat: Buffer[] = [];
  for (let pos = 8; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    if (png.toString('latin1', pos + 4, pos + 8) === 'IDAT') {
      idat.push(png.subarray(pos + 8, pos + 8 + length));
    }
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
    pos += 12 + length;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  const bytes: number[] = [];
  for (let y = 0; y < height; y++) {
    // Each row is one filter byte and then `width` pixels: at width 64, pixel 0 of row 1 is byte 1
    // * 65 + 1 = 66.
    for (let x = 0; x < width; x++) bytes.push(rows[y * (width + 1) + 1 + x]);
  }
  return bytes;
}

describe('restyle', () => {
  it('gives a valid PNG of the requested size, multiplied', async () => {
    const out = await read(photo, { multiplier: 2 });
    expect([out.width, out.height]).toEqual([96, 128]);
  });

  it('visibly changes the photo, and differently for two prompts', async () => {
    const input = PNG.sync.read(photo);
    const red = await read(photo);
    const denim = await read(photo, { prompt: 'casual denim jacket' });
    expect(difference(input, red)).toBeGreaterThan(12);
    expect(difference(red, denim)).toBeGreaterThan(12);
  });

  it('keeps the figure recognisable: its outline stays darker than its surroundings', async () => {
    // Row through the middle of the body ellipse: x = 24 ± 9.6 is its edge.
    for (const seed of [undefined, '7', '-1']) {
      const out = await read(photo, { seed });
      const lum = (x: number, y: number) => {
        const i = (y * out.width + x) * 4;
        return out.data[i] * 0.3 + out.data[i + 1] * 0.59 + out.data[i + 2] * 0.11;
      };
      const y = 38;
      // The left edge lies at 24 - 9.6 = 14.4, so the ink may fall on column 14 or 15 and the
      // darker one counts. Columns 11 and 20 below are outside and inside the body.
      const edge = Math.min(lum(14, y), lum(15, y));
      expect(edge).toBeLessThan(lum(11, y) - 20);
      expect(edge).toBeLessThan(lum(20, y) - 20);
    }
  });

  const portrait = samplePng(160, 200);
  // "the same": the same bytes; "visibly different": apart by more than a few levels a
  // channel; "-1" draws any seed, two of which may happen to look alike, so only "different".
  it.each([
    ['"-1" twice', 'different', '-1', '-1'],
    ['"7" twice', 'the same', '7', '7'],
    ['"7" and "007"', 'the same', '7', '007'],
    ['"7" and "8"', 'visibly different', '7', '8'],
    ['"0" and "1"', 'visibly different', '0', '1'],
    [
      'a 19-digit seed and the next',
      'visibly different',
      '9223372036854775807',
      '9223372036854775808',
    ],
    ['none twice', 'the same', undefined, undefined],
    ['none and "7"', 'visibly different', undefined, '7'],
  ])('seeds %s: %s pictures', async (_case, expected, first, second) => {
    const size = { width: 160, height: 200 };
    const a = await restyle(portrait, { ...request, ...size, seed: first });
    // "007" matches "7" because digits are normalised before hashing. The 19-digit pair stays
    // apart because they go through BigInt; as plain numbers both would round to the same value.
    const b = await restyle(portrait, { ...request, ...size, seed: second });
    const apart = difference(PNG.sync.read(a), PNG.sync.read(b));
    // Equal bytes need more than equal pixels: the rows must also reach the deflater in the same
    // blocks, however the time slices happened to fall.
    if (expected === 'the same') expect(a.equals(b)).toBe(true);
    else expect(apart).toBeGreaterThan(expected === 'visibly different' ? 4 : 0);
  });

  it('keeps the event loop turning while it restyles a 4096 x 4096 16-bit photo', async () => {
    // 134 MB of rows once inflated, every row under the Paeth filter, the costliest to undo.
    const png = anyFormatPng(4096, 4096, { bitDepth: 16, colorType: 6, filter: 4 });
    // Started only after the big PNG is built, so the blocking work of making the input is not
    // measured.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const out = await restyle(png, {
      ...request,
      width: 4096,
      height: 4096,
      seed: '-1',
    });
    delay.disable();
    // Only the header is read, as a full decode is not needed to see that 4096 was scaled down to
    // the limit of 2048.
    expect(readSize(out)).toEqual([2048, 2048]);
    // Slices are cut at 4 ms; the bound leaves room for a loaded machine.
    expect(delay.max / 1e6).toBeLessThan(200);
  }, 60_000);
});

describe('lookForPrompt', () => {
  it('picks a stable look per prompt and varies across prompts', () => {
    const prompts = [
      'office',
      'beach party',
      'wedding guest',
      'winter coat',
      'gym',
      'gala',
      'picnic',
      'date night',
    ];
    const looks = prompts.map((prompt) => lookForPrompt(prompt));
    expect(lookForPrompt('office')).toEqual(looks[0]);
    // Joined into strings, since a Set compares arrays by identity and would count equal palettes
    // as different.
    expect(new Set(looks.map((l) => l.palette.join())).size).toBe(prompts.length);
    // There are just four patterns for eight prompts, so repeats are certain and only some variety
    // is asked for.
    expect(new Set(looks.map((l) => l.pattern)).size).toBeGreaterThan(1);
    expect(lookForPrompt(undefined)).toEqual(lookForPrompt(''));
  });

  it("varies the palette, period and phase by seed, keeping the prompt's pattern", () => {
    const own = lookForPrompt('gala');
    const seeded = [1, 2, 3, 4, 5].map((seed) => lookForPrompt('gala', seed));
    // The pattern is drawn from the prompt's own random sequence, while a seed feeds a second one,
    // so seeding cannot change it.
    expect(new Set(seeded.map((l) => l.pattern))).toEqual(new Set([own.pattern]));
    // The prompt's unseeded palette counts too: one plus five seeded makes six.
    expect(new Set([own, ...seeded].map((l) => l.palette.join())).size).toBe(6);
    expect(new Set(seeded.map((l) => l.phase.join())).size).toBe(5);
    // Periods are rounded to whole pixels, so two seeds may share one; all five being different is
    // not required.
    expect(new Set(seeded.map((l) => l.period)).size).toBeGreaterThan(1);
    expect(lookForPrompt('gala', 3)).toEqual(seeded[2]);
  });
});
