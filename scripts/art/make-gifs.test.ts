/*
 * Tests the GIF encoder by decoding its output with an independent reader, then runs the same
 * reader over the committed animations. parseGif walks the blocks and hands each image's data to
 * unlzw, which returns the palette indices and the offset where the walk resumes. Colours are
 * never compared, only indices.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeGif, lzw } from './make-gifs';

/** A plain GIF LZW decoder, written from the format's description, to check the encoder. */
function unlzw(data: Buffer, offset: number, pixels: number): { out: number[]; end: number } {
  const minCodeSize = data[offset];
  let at = offset + 1;
  const bytes: number[] = [];
  while (data[at] !== 0) {
    bytes.push(...data.subarray(at + 1, at + 1 + data[at]));
    at += data[at] + 1;
  }
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear }, (_, i) => [i]);
    // Two empty places stand for the clear and end codes, so with 8-bit pixels the first learned
    // sequence gets code 258, as in the encoder.
    table.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let previous: number[] | null = null;
  // The loop runs on when the count is exactly reached, so that the end code is still read;
  // surplus pixels end up in the output, where the callers' comparisons catch them.
  while (out.length <= pixels) {
    let code = 0;
    // Codes are packed from the lowest bit up and may straddle bytes.
    for (let i = 0; i < size; i++, bit++) code |= ((bytes[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code may name the entry about to be added. Pixels 3, 3, 3 are sent as 3, 258: when 258
    // arrives the table has 258 places, so it must mean the previous sequence plus its own first
    // pixel, 3, 3.
    if (code < table.length) entry = table[code];
    else if (previous && code === table.length) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    // The decoder learns each entry one code later than the encoder, so it widens on reaching 512
    // places, while the encoder widens after assigning code 512.
    if (table.length === 1 << size && size < 12) size++;
    previous = entry;
  }
  return { out, end: at + 1 };
}

/** Walks a GIF's blocks: its size, whether it loops, and each frame's decoded indices. */
function parseGif(gif: Buffer) {
  expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  // The header and screen descriptor take 13 bytes. A packed byte of 0xf7 announces 2 << 7 = 256
  // colours, so the blocks start at 13 + 768 = 781.
  let at = 13 + (gif[10] & 0x80 ? 3 * (2 << (gif[10] & 7)) : 0);
  let loops = false;
  const frames: number[][] = [];
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      if (
        gif[at + 1] === 0xff &&
        gif.subarray(at + 3, at + 14).toString('ascii') === 'NETSCAPE2.0'
      ) {
        loops = true;
      }
      at += 2;
      while (gif[at] !== 0) at += gif[at] + 1;
      at += 1;
    } else if (gif[at] === 0x2c) {
      // The image descriptor is 10 bytes long, and no local colour table is expected after it.
      const { out, end } = unlzw(gif, at + 10, width * height);
      frames.push(out);
      at = end;
    } else {
      throw new Error(`unexpected block 0x${gif[at].toString(16)} at ${at}`);
    }
  }
  return { width, height, loops, frames };
}

describe('the GIF encoder', () => {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  it.each([
    ['one colour', 40 * 40, () => 3],
    ['noise over 256 colours (forces table resets)', 120 * 120, () => Math.floor(random() * 256)],
    ['long runs of a few colours', 90 * 90, () => (random() < 0.9 ? 0 : Math.floor(random() * 16))],
  ])('round-trips %s', (_label, count, pick) => {
    const indices = Uint8Array.from({ length: count }, pick);
    const side = Math.sqrt(count);
    // The palette can be all black because only indices are compared, but it needs 256 entries to
    // match the table size encodeGif declares.
    const gif = encodeGif(
      side,
      Array.from({ length: 256 }, () => [0, 0, 0]),
      [{ indices }],
      5,
    );
    const { frames } = parseGif(gif);
    expect(frames).toHaveLength(1);
    expect(Uint8Array.from(frames[0])).toEqual(indices);
  });

  it('packs codes into sub-blocks of at most 255 bytes', () => {
    const data = lzw(
      Uint8Array.from({ length: 5000 }, () => Math.floor(random() * 256)),
      8,
    );
    let at = 1;
    while (data[at] !== 0) {
      expect(data[at]).toBeLessThanOrEqual(255);
      at += data[at] + 1;
    }
    // Landing on the last byte shows that the block lengths chain exactly to the terminator.
    expect(at).toBe(data.length - 1);
  });
});

describe('the shipped animations', () => {
  it.each([
    ['processing.gif', 120],
    ['rolling.gif', 60],
  ])('%s is a small, looping, animated GIF of %p px', (file, side) => {
    const gif = readFileSync(join(__dirname, '..', '..', 'assets', 'gifs', file));
    expect(gif.length).toBeLessThan(30 * 1024);
    const { width, height, loops, frames } = parseGif(gif);
    expect([width, height, loops]).toEqual([side, side, true]);
    expect(frames.length).toBeGreaterThan(8);
    for (const frame of frames) expect(frame).toHaveLength(side * side);
    // It moves, and it has both transparent and painted pixels.
    expect(frames[0]).not.toEqual(frames[1]);
    expect(frames[0]).toContain(0);
    expect(frames[0].some((index) => index > 0)).toBe(true);
  });
});
