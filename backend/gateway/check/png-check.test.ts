/*
 * Tries the PNG check on pictures put together chunk by chunk, so that a case can break one rule
 * and keep the others. Accepted pictures must also decode in pngjs, an independent reader; refused
 * ones must give a BadImageError with a fitting message. The shared picture is 20 by 12 at four
 * bytes a pixel, so its data is 12 rows of 81 bytes with the filter byte, 972 in all. The last
 * group covers how IDAT data is joined before it is inflated.
 */
import zlib, { deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import {
  brokenPngs,
  ihdrChunk,
  pngChunk,
  pngFile,
  samplePhoto,
  samplePng,
  scanlineBytes,
} from '../dev/sample-png';
import { BadImageError, checkPng, inflatePieces, readChunks, scanlines } from './png-check';

/**
 * The pixel limit is the square of the side limit, so a picture can only be refused as too large
 * here for one of its sides.
 */
const LIMITS = { maxSide: 4096, maxPixels: 4096 * 4096 };
const W = 20;
const H = 12;
const IEND = pngChunk('IEND');
/**
 * Fewer `rows` make the data too short (11 give 891 bytes), and `extra` adds zero bytes after the
 * last row to make it too long.
 */
const pixels = (rows = H, extra = 0) =>
  Buffer.concat([scanlineBytes(rows, W * 4), Buffer.alloc(extra)]);
const idat = (data: Buffer) => pngChunk('IDAT', deflateSync(data));
const simple = (...middle: Buffer[]) => pngFile(ihdrChunk(W, H), ...middle, IEND);

/** An Adam7 picture built pass by pass, with every row's filter type 0. */
function interlaced(width: number, height: number): Buffer {
  const info = { width, height, bitDepth: 8, colorType: 2, interlaced: true };
  // `bytes` counts the filter byte, which scanlineBytes adds itself, hence the minus one. A 1 by 3
  // picture fills only passes 1, 5 and 7, each with one row of 4 bytes.
  const data = Buffer.concat(scanlines(info).map((p) => scanlineBytes(p.rows, p.bytes - 1)));
  return pngFile(ihdrChunk(width, height, { colorType: 2, interlace: 1 }), idat(data), IEND);
}

describe('checkPng takes', () => {
  // Two pixels share a byte at 4 bits, so a row is W / 2 bytes; 48 palette bytes make 16 colours,
  // as many as 4 bits can number.
  const palette = pngFile(
    ihdrChunk(W, H, { bitDepth: 4, colorType: 3 }),
    pngChunk('PLTE', Buffer.alloc(48, 9)),
    idat(scanlineBytes(H, W / 2)),
    IEND,
  );
  it.each<[string, Buffer]>([
    ['an RGBA picture from pngjs', samplePng(33, 17)],
    ['a photo in 4 KB chunks, as the browser writes it, over 512 KB', samplePhoto(560, 420)],
    [
      'pixel data split over several IDAT chunks',
      (() => {
        // The cut falls inside the one zlib stream, which must be inflated across the chunk
        // border.
        const z = deflateSync(pixels());
        return simple(pngChunk('IDAT', z.subarray(0, 40)), pngChunk('IDAT', z.subarray(40)));
      })(),
    ],
    [
      'an ancillary chunk before the pixel data',
      simple(pngChunk('tEXt', Buffer.from('a\0b')), idat(pixels())),
    ],
    ['a 4-bit palette picture', palette],
    [
      '16-bit grey',
      pngFile(ihdrChunk(W, H, { bitDepth: 16, colorType: 0 }), idat(scanlineBytes(H, W * 2)), IEND),
    ],
    ['an interlaced picture', interlaced(13, 11)],
    ['an interlaced picture too small for some passes', interlaced(1, 3)],
  ])('%s', async (_case, png) => {
    // pngjs decodes them too: they are valid pictures.
    expect(() => PNG.sync.read(png)).not.toThrow();
    await expect(checkPng(png, LIMITS)).resolves.toMatchObject({ width: expect.any(Number) });
  });
});

describe('checkPng refuses', () => {
  it.each<[string, Buffer, RegExp]>([
    ...brokenPngs().map(([name, png]): [string, Buffer, RegExp] => [name, png, /./]),
    ['no signature', samplePng(4, 4).subarray(8), /not a PNG/],
    ['no IEND chunk', pngFile(ihdrChunk(W, H), idat(pixels())), /cut short/],
    [
      'bytes after IEND',
      Buffer.concat([simple(idat(pixels())), Buffer.from('x')]),
      /after its IEND/,
    ],
    ['more pixel data than the header says', simple(idat(pixels(H, 5))), /more pixel data/],
    ['one row short', simple(idat(pixels(H - 1))), /cut short/],
    [
      'bytes after the zlib stream',
      simple(pngChunk('IDAT', Buffer.concat([deflateSync(pixels()), Buffer.from([1, 2])]))),
      /after its pixel data/,
    ],
    [
      'a bad CRC in an ancillary chunk',
      simple(pngChunk('tEXt', Buffer.from('a\0b'), 1), idat(pixels())),
      /bad CRC in its tEXt/,
    ],
    [
      'an invalid filter type',
      (() => {
        const data = pixels();
        // Row 3 starts at byte 243 (3 times 81) with its filter type. Valid types are 0 to 4, so 5
        // is the first wrong one.
        data[(W * 4 + 1) * 3] = 5;
        return simple(idat(data));
      })(),
      /filter type/,
    ],
    [
      'a missing zlib checksum',
      (() => {
        // The last four bytes of a zlib stream are its checksum, so the pixel data is all there
        // and only the stream's end is missing.
        const z = deflateSync(pixels());
        return simple(pngChunk('IDAT', z.subarray(0, z.length - 4)));
      })(),
      /cut short|inflate/,
    ],
    [
      'a wrong zlib checksum',
      (() => {
        const z = Buffer.from(deflateSync(pixels()));
        // Flips one bit of the checksum and leaves the compressed pixels intact.
        z[z.length - 1] ^= 1;
        return simple(pngChunk('IDAT', z));
      })(),
      /inflate/,
    ],
    [
      'IDAT chunks with another chunk between them',
      (() => {
        // The two parts would inflate correctly if joined, so only the rule that IDAT chunks stand
        // together can refuse this file.
        const z = deflateSync(pixels());
        return simple(
          pngChunk('IDAT', z.subarray(0, 40)),
          pngChunk('tEXt', Buffer.from('a\0b')),
          pngChunk('IDAT', z.subarray(40)),
        );
      })(),
      /apart/,
    ],
    ['an empty IDAT stream', simple(idat(Buffer.alloc(0))), /cut short/],
    ['no IDAT at all', simple(), /no pixel data/],
    [
      'a chunk before IHDR',
      pngFile(pngChunk('tEXt', Buffer.from('a\0b')), ihdrChunk(W, H), idat(pixels()), IEND),
      /IHDR/,
    ],
    [
      'a side above 4096',
      pngFile(ihdrChunk(5000, 1), idat(scanlineBytes(1, 20000)), IEND),
      /too large/,
    ],
    ['a zero height', pngFile(ihdrChunk(W, 0), idat(Buffer.alloc(0)), IEND), /empty/],
    [
      'a bit depth the colour type has not',
      pngFile(ihdrChunk(W, H, { bitDepth: 4, colorType: 6 }), idat(pixels()), IEND),
      /header/,
    ],
    [
      'a palette picture without PLTE',
      pngFile(ihdrChunk(W, H, { colorType: 3 }), idat(scanlineBytes(H, W)), IEND),
      /palette/,
    ],
    [
      'an unknown critical chunk',
      simple(pngChunk('ABCD', Buffer.from('x')), idat(pixels())),
      /critical chunk ABCD/,
    ],
  ])('%s', async (_case, png, reason) => {
    // The same verdict on every run: nothing depends on memory left over from before.
    for (let run = 0; run < 3; run++) {
      const result = checkPng(png, LIMITS);
      await expect(result).rejects.toBeInstanceOf(BadImageError);
      await expect(result).rejects.toThrow(reason);
    }
  });
});

describe('inflatePieces', () => {
  const bytes = (n: number, fill: number) => Buffer.alloc(n, fill);
  const large = bytes(600 * 1024, 1);
  // With pieces of 512 KB, 300 chunks of 4 KB close a piece after every 128, giving 128, 128 and
  // 44. In the last case the first 10 bytes join the large chunk and the final 10 are left as a
  // piece of their own.
  it.each<[string, Buffer[], number]>([
    ['nothing', [], 0],
    ['one chunk larger than a piece, as it is', [large], 1],
    ['4 KB chunks, joined into pieces', Array.from({ length: 300 }, (_, i) => bytes(4096, i)), 3],
    ['small chunks around a large one', [bytes(10, 2), large, bytes(10, 3)], 2],
  ])('%s', (_case, idat, count) => {
    const pieces = inflatePieces(idat);
    expect(pieces).toHaveLength(count);
    expect(Buffer.concat(pieces).equals(Buffer.concat(idat))).toBe(true);
    // Every piece but the last is large enough to be worth its trip to the thread pool.
    for (const piece of pieces.slice(0, -1))
      expect(piece.length).toBeGreaterThanOrEqual(512 * 1024);
    // The same object, not an equal one: a lone chunk must pass through without being copied.
    if (idat.length === 1) expect(pieces[0]).toBe(idat[0]);
  });

  it('has a photo of hundreds of chunks inflated in a few writes', async () => {
    const photo = samplePhoto(560, 420);
    // Makes sure the photo really has many chunks; with only a few, the write count below would
    // prove nothing.
    expect(readChunks(photo, LIMITS).idat.length).toBeGreaterThan(100);
    const write = jest.spyOn(zlib.Inflate.prototype, 'write');
    try {
      await checkPng(photo, LIMITS);
      expect(write.mock.calls.length).toBeLessThanOrEqual(2);
    } finally {
      // The spy sits on a prototype shared by all inflaters, so it has to go even when an
      // expectation fails.
      write.mockRestore();
    }
  });
});
