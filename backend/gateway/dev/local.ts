/**
 * The local generator: a stand-in for the RunPod worker.
 *
 * It redraws the photo at the requested size with the prompt's look: colours are mapped
 * by luminance into a palette picked from a hash of the prompt, mid-tones get a stripe,
 * check or dot texture, and edges of the photo are inked in so the person stays
 * recognisable. The seed moves the palette's hues and the texture's period and phase, so
 * each seed gives a picture of its own in the prompt's character.
 *
 * A photo may hold up to 16.7 M pixels, 134 MB once inflated, so nothing here runs as one
 * long stretch on the main thread: inflating and deflating go to zlib's thread pool, and
 * the decoding of rows, the drawing and the filtering of the output work a bounded amount
 * at a time, yielding to the event loop in between.
 */
import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { crc32, createDeflate, createInflate } from 'node:zlib';

import { MAX_SIDE } from '../../../src/contract/generation';
import {
  ADAM7,
  BadImageError,
  COLOR_TYPES,
  inflatePieces,
  type PngInfo,
  readChunks,
} from '../check/png-check';

export { BadImageError };

// Taken once: in a VM context, as under the test runner, every look-up of a global in a hot
// loop goes through the context's global object, which is far slower.
const { abs, floor, min } = Math;

export interface RestyleRequest {
  /** Requested width and height in pixels (before the multiplier). */
  width: number;
  height: number;
  multiplier: number;
  prompt?: string;
  /** The longer output side is scaled down to at most this many pixels. */
  maxOutputSide: number;
}

/** Largest picture the generator decodes (width times height), against decompression bombs. */
export const MAX_INPUT_PIXELS = 4096 * 4096;

/** `width × multiplier` by `height × multiplier`, scaled down so the longer side fits. */
export function outputSize(
  width: number,
  height: number,
  multiplier: number,
  maxSide: number,
): { width: number; height: number } {
  const w = width * multiplier;
  const h = height * multiplier;
  const scale = min(1, maxSide / Math.max(w, h));
  return {
    width: Math.max(1, min(maxSide, Math.round(w * scale))),
    height: Math.max(1, min(maxSide, Math.round(h * scale))),
  };
}

export type Pattern = 'stripes' | 'checks' | 'dots' | 'diagonal';
const PATTERNS: Pattern[] = ['stripes', 'checks', 'dots', 'diagonal'];

export interface Look {
  /** Dark, middle and light palette colours, each [r, g, b]. */
  palette: [number, number, number][];
  accent: [number, number, number];
  pattern: Pattern;
  /** Texture period in pixels of a 1024 px picture. */
  period: number;
  /** Where the texture starts within its period, across and down, each 0..1. */
  phase: [number, number];
}

/** FNV-1a over the UTF-8 bytes of `text`. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - abs(2 * l - 1)) * s;
  const x = c * (1 - abs((hue % 2) - 1));
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * The palette and texture a prompt stands for; the same prompt always gives the same look.
 * A seed (see `seedNumber`) rotates the hues, stretches the palette and the texture's period
 * and shifts the texture, keeping the prompt's pattern and the palette's dark-to-light
 * order; without one the look is the prompt's own.
 */
export function lookForPrompt(prompt: string | undefined, seed?: number): Look {
  const next = random(hashText(prompt ?? ''));
  const jitter = seed === undefined ? () => 0.5 : random(seed);
  const hueShift = (jitter() - 0.5) * 60;
  const hue = next() * 360 + hueShift;
  const spread = (20 + next() * 50) * (0.75 + jitter() * 0.5);
  const accentHue = hue + 150 + next() * 60 + (jitter() - 0.5) * 60;
  const pattern = PATTERNS[floor(next() * PATTERNS.length)];
  const period = 10 + floor(next() * 18);
  return {
    palette: [hsl(hue - spread, 0.55, 0.16), hsl(hue, 0.7, 0.48), hsl(hue + spread, 0.6, 0.86)],
    accent: hsl(accentHue, 0.75, 0.55),
    pattern,
    period: seed === undefined ? period : Math.round(period * (0.7 + jitter() * 0.6)),
    phase: seed === undefined ? [0, 0] : [jitter(), jitter()],
  };
}

/**
 * The number a request's seed stands for: "-1" draws a new one each time, a whole number
 * always gives the same one (leading zeros aside), and no seed gives none.
 */
export function seedNumber(seed: string | undefined): number | undefined {
  if (seed === undefined) return undefined;
  if (seed === '-1') return randomInt(0x100000000);
  return hashText(/^\d+$/.test(seed) ? BigInt(seed).toString() : seed);
}

/** 256 palette colours by luminance, interleaved r, g, b. */
function paletteTable(palette: Look['palette']): Uint8Array {
  const table = new Uint8Array(256 * 3);
  for (let l = 0; l < 256; l++) {
    const t = l / 255;
    const [from, to, f] =
      t < 0.5 ? [palette[0], palette[1], t * 2] : [palette[1], palette[2], t * 2 - 1];
    for (let c = 0; c < 3; c++) table[l * 3 + c] = Math.round(from[c] + (to[c] - from[c]) * f);
  }
  return table;
}

/** How much of the palette replaces the photo's own colours. */
const PALETTE_MIX = 0.7;
/** Strength of the texture on pure mid-tones. */
const TEXTURE_MIX = 0.5;

const LIMITS = { maxSide: MAX_SIDE, maxPixels: MAX_INPUT_PIXELS };

const bad = (message: string) => new BadImageError(`image_string ${message}`);

interface Pass {
  x0: number;
  dx: number;
  y0: number;
  dy: number;
  /** Pixels in a row, rows, and bytes in a row after its filter byte. */
  width: number;
  rows: number;
  bytes: number;
}

function passesOf(info: PngInfo): Pass[] {
  const bits = COLOR_TYPES[info.colorType].channels * info.bitDepth;
  const passes: Pass[] = [];
  for (const [x0, dx, y0, dy] of info.interlaced ? ADAM7 : [[0, 1, 0, 1]]) {
    const width = Math.ceil((info.width - x0) / dx);
    const rows = Math.ceil((info.height - y0) / dy);
    if (width > 0 && rows > 0) {
      passes.push({ x0, dx, y0, dy, width, rows, bytes: Math.ceil((width * bits) / 8) });
    }
  }
  return passes;
}

/** The PLTE chunk as 256 colours, r, g, b; indexes past its end are black. */
function readPalette(png: Buffer): Uint8Array {
  const table = new Uint8Array(256 * 3);
  for (let pos = 8; pos + 8 <= png.length;) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    if (type === 'PLTE') table.set(png.subarray(pos + 8, pos + 8 + length));
    if (type === 'PLTE' || type === 'IDAT') break;
    pos += 12 + length;
  }
  return table;
}

let scale16: Uint8Array | undefined;

/** 16-bit samples to 8 bits, rounded to the nearest. */
function sixteenToEight(): Uint8Array {
  if (!scale16) {
    scale16 = new Uint8Array(65536);
    for (let v = 0; v < 65536; v++) scale16[v] = floor((v * 255) / 65535 + 0.5);
  }
  return scale16;
}

/** Writes `count` pixels of an unfiltered row as r, g, b into `out` from `o` on, `step` bytes apart. */
type RowWriter = (row: Uint8Array, count: number, out: Uint8Array, o: number, step: number) => void;

/** The row writer for the picture's format; alpha and tRNS are left out, as the drawing ignores them. */
function rowWriter(info: PngInfo, palette: Uint8Array): RowWriter {
  const { bitDepth: depth, colorType } = info;
  const grey = colorType === 0 || colorType === 4;
  if (depth === 16) {
    const s = sixteenToEight();
    const stride = COLOR_TYPES[colorType].channels * 2;
    if (grey) {
      return (row, count, out, o, step) => {
        for (let i = 0, p = 0; i < count; i++, p += stride, o += step) {
          const v = s[(row[p] << 8) | row[p + 1]];
          out[o] = v;
          out[o + 1] = v;
          out[o + 2] = v;
        }
      };
    }
    return (row, count, out, o, step) => {
      for (let i = 0, p = 0; i < count; i++, p += stride, o += step) {
        out[o] = s[(row[p] << 8) | row[p + 1]];
        out[o + 1] = s[(row[p + 2] << 8) | row[p + 3]];
        out[o + 2] = s[(row[p + 4] << 8) | row[p + 5]];
      }
    };
  }
  if (depth === 8) {
    const stride = COLOR_TYPES[colorType].channels;
    if (colorType === 3) {
      return (row, count, out, o, step) => {
        for (let i = 0; i < count; i++, o += step) {
          const c = row[i] * 3;
          out[o] = palette[c];
          out[o + 1] = palette[c + 1];
          out[o + 2] = palette[c + 2];
        }
      };
    }
    if (grey) {
      return (row, count, out, o, step) => {
        for (let i = 0, p = 0; i < count; i++, p += stride, o += step) {
          const v = row[p];
          out[o] = v;
          out[o + 1] = v;
          out[o + 2] = v;
        }
      };
    }
    return (row, count, out, o, step) => {
      for (let i = 0, p = 0; i < count; i++, p += stride, o += step) {
        out[o] = row[p];
        out[o + 1] = row[p + 1];
        out[o + 2] = row[p + 2];
      }
    };
  }
  // 1, 2 or 4 bits: grey levels or palette indexes, packed from each byte's high bit.
  const mask = (1 << depth) - 1;
  let colours = palette;
  if (colorType === 0) {
    colours = new Uint8Array((mask + 1) * 3);
    for (let v = 0; v <= mask; v++) colours.fill(floor((v * 255) / mask + 0.5), v * 3, v * 3 + 3);
  }
  return (row, count, out, o, step) => {
    for (let i = 0, bit = 0; i < count; i++, bit += depth, o += step) {
      const c = ((row[bit >> 3] >> (8 - depth - (bit & 7))) & mask) * 3;
      out[o] = colours[c];
      out[o + 1] = colours[c + 1];
      out[o + 2] = colours[c + 2];
    }
  };
}

/** Undoes a row's filter in place; `prev` is the row above, unfiltered (zeros for a pass's first). */
function unfilter(type: number, row: Uint8Array, prev: Uint8Array, bpp: number, length: number) {
  switch (type) {
    case 1:
      for (let i = bpp; i < length; i++) row[i] += row[i - bpp];
      break;
    case 2:
      for (let i = 0; i < length; i++) row[i] += prev[i];
      break;
    case 3:
      for (let i = 0; i < bpp; i++) row[i] += prev[i] >> 1;
      for (let i = bpp; i < length; i++) row[i] += (row[i - bpp] + prev[i]) >> 1;
      break;
    case 4:
      for (let i = 0; i < bpp; i++) row[i] += prev[i];
      for (let i = bpp; i < length; i++) {
        const a = row[i - bpp];
        const b = prev[i];
        const c = prev[i - bpp];
        const pa = abs(b - c);
        const pb = abs(a - c);
        const pc = abs(a + b - c - c);
        row[i] += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      break;
  }
}

/**
 * The main thread's work between two yields to the event loop, in milliseconds: decoding,
 * drawing and filtering stop at the first row boundary past it. A row is at most 4096
 * pixels, so a slice runs little over it even before the code is optimised.
 */
const SLICE_MS = 4;

/** How much inflated data comes at a time from the thread pool. */
const INFLATE_CHUNK = 64 * 1024;
/** Inflated pieces waiting to be decoded before the inflating pauses. */
const QUEUED_PIECES = 8;

export interface Picture {
  width: number;
  height: number;
  /** Red, green and blue of every pixel, row by row, 8 bits each. */
  rgb: Uint8Array;
}

/**
 * Decodes any PNG: every bit depth and colour type, Adam7 too, to 8-bit r, g, b. Rows are
 * unfiltered as the inflater gives them, so the inflated data is never held whole.
 */
export async function decodePng(png: Buffer): Promise<Picture> {
  const { info, idat } = readChunks(png, LIMITS);
  const { width, height } = info;
  const passes = passesOf(info);
  const bpp = Math.max(1, (COLOR_TYPES[info.colorType].channels * info.bitDepth) >> 3);
  const write = rowWriter(info, info.colorType === 3 ? readPalette(png) : new Uint8Array(0));
  const rgb = new Uint8Array(width * height * 3);
  const longest = Math.max(...passes.map((p) => p.bytes));
  let row = new Uint8Array(longest);
  let prev = new Uint8Array(longest);
  let pass = 0;
  let p = passes[0];
  let y = 0;
  let filter = -1;
  let filled = 0;

  // Inflated pieces wait in a queue, taken a slice at a time in event loop tasks of their
  // own, so the thread pool inflates the next pieces meanwhile.
  await new Promise<void>((resolve, reject) => {
    const inflate = createInflate({ chunkSize: INFLATE_CHUNK });
    const queue: Buffer[] = [];
    let at = 0;
    let settled = false;
    let ended = false;
    let scheduled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      reject(bad(message));
    };
    const schedule = () => {
      if (!scheduled && !settled) {
        scheduled = true;
        setImmediate(take);
      }
    };
    const take = () => {
      scheduled = false;
      const start = performance.now();
      while (queue.length > 0 && !settled) {
        const piece = queue[0];
        if (at === piece.length) {
          queue.shift();
          at = 0;
          continue;
        }
        if (pass === passes.length) return fail('holds more pixel data than its header says');
        if (filter < 0) {
          filter = piece[at++];
          if (filter > 4) return fail('has a row with an invalid filter type');
          continue;
        }
        const n = min(p.bytes - filled, piece.length - at);
        row.set(piece.subarray(at, at + n), filled);
        at += n;
        filled += n;
        if (filled < p.bytes) continue;
        unfilter(filter, row, prev, bpp, p.bytes);
        write(row, p.width, rgb, ((p.y0 + y * p.dy) * width + p.x0) * 3, p.dx * 3);
        [row, prev] = [prev, row];
        filter = -1;
        filled = 0;
        if (++y === p.rows) {
          y = 0;
          if (++pass < passes.length) {
            p = passes[pass];
            prev.fill(0);
          }
        }
        if (performance.now() - start > SLICE_MS) return schedule();
      }
      if (settled) return;
      if (queue.length === 0 && ended) {
        if (pass < passes.length) return fail('has pixel data cut short');
        settled = true;
        resolve();
      } else if (queue.length < QUEUED_PIECES) {
        inflate.resume();
      }
    };
    inflate.on('data', (piece: Buffer) => {
      queue.push(piece);
      if (queue.length >= QUEUED_PIECES) inflate.pause();
      schedule();
    });
    inflate.on('error', () => fail('has pixel data that does not inflate'));
    inflate.on('end', () => {
      ended = true;
      schedule();
    });
    for (const piece of inflatePieces(idat)) inflate.write(piece);
    inflate.end();
  });
  return { width, height, rgb };
}

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs `row(y)` for rows `0..rows` in slices of about SLICE_MS each, with a yield to the
 * event loop between them; `done(from, to)` follows each slice.
 */
async function inSlices(
  rows: number,
  row: (y: number) => void,
  done?: (from: number, to: number) => void | Promise<void>,
): Promise<void> {
  for (let from = 0; from < rows;) {
    const start = performance.now();
    let y = from;
    do row(y++);
    while (y < rows && performance.now() - start < SLICE_MS);
    await done?.(from, y);
    from = y;
    if (from < rows) await yieldToLoop();
  }
}

/** Bytes of filtered rows given to the deflater at a time. */
const DEFLATE_BLOCK = 256 * 1024;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * An 8-bit RGB PNG written a slice of filtered rows at a time; the deflating runs on the
 * thread pool while the next slice is drawn, and each piece it gives is an IDAT chunk.
 */
function pngWriter(width: number, height: number) {
  const deflate = createDeflate({ level: 3, chunkSize: 64 * 1024 });
  const idat: Buffer[] = [];
  const done = new Promise<void>((resolve, reject) => {
    deflate.on('data', (piece: Buffer) => idat.push(chunk('IDAT', piece)));
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  return {
    async write(rows: Buffer): Promise<void> {
      if (deflate.write(rows)) return;
      await Promise.race([new Promise((resolve) => deflate.once('drain', resolve)), done]);
    },
    async end(): Promise<Buffer> {
      deflate.end();
      await done;
      const header = Buffer.alloc(13);
      header.writeUInt32BE(width, 0);
      header.writeUInt32BE(height, 4);
      header.set([8, 2, 0, 0, 0], 8);
      return Buffer.concat([
        SIGNATURE,
        chunk('IHDR', header),
        ...idat,
        chunk('IEND', Buffer.alloc(0)),
      ]);
    },
  };
}

/** The luminance of every pixel of an RGB picture, 0..255. */
async function luminance(rgb: Uint8Array, width: number, height: number): Promise<Uint8Array> {
  const lum = new Uint8Array(width * height);
  await inSlices(height, (y) => {
    for (let i = y * width, p = i * 3, end = i + width; i < end; i++, p += 3) {
      lum[i] = (rgb[p] * 77 + rgb[p + 1] * 150 + rgb[p + 2] * 29) >> 8;
    }
  });
  return lum;
}

/** A look's texture at the output size: its period in pixels, and where it starts. */
interface Texture {
  pattern: Pattern;
  period: number;
  half: number;
  dotRadius2: number;
  phaseX: number;
  phaseY: number;
}

function textureFor(look: Look, width: number, height: number): Texture {
  const period = Math.max(4, Math.round((look.period * Math.max(width, height)) / 1024));
  return {
    pattern: look.pattern,
    period,
    half: period / 2,
    dotRadius2: (period * 0.32) ** 2,
    phaseX: floor(look.phase[0] * period),
    phaseY: floor(look.phase[1] * period),
  };
}

/** Whether output pixel (x, y) is on the texture's pattern; `cellY` is y's place in its period. */
function textureOn(texture: Texture, x: number, y: number, cellY: number): boolean {
  const { period, half, phaseX, phaseY } = texture;
  const cellX = (x + phaseX) % period;
  switch (texture.pattern) {
    case 'stripes':
      return cellX < half;
    case 'checks':
      return cellX < half !== cellY < half;
    case 'dots': {
      const dx = cellX - half;
      const dy = cellY - half;
      return dx * dx + dy * dy < texture.dotRadius2;
    }
    default:
      return (x + y + phaseX + phaseY) % period < half;
  }
}

/** A PNG row with filter type 1 (Sub): each byte less the same channel of the pixel before it. */
function subFiltered(line: Uint8ClampedArray): Buffer {
  const filtered = Buffer.allocUnsafe(1 + line.length);
  filtered[0] = 1;
  for (let i = 0; i < 3; i++) filtered[1 + i] = line[i];
  for (let i = 3; i < line.length; i++) filtered[1 + i] = (line[i] - line[i - 3]) & 0xff;
  return filtered;
}

/**
 * Decodes `png`, redraws it with the prompt's look, varied by the seed, at the output size,
 * and encodes the result as a PNG.
 */
export async function restyle(
  png: Buffer,
  request: RestyleRequest & { seed?: string },
): Promise<Buffer> {
  const { width: inW, height: inH, rgb: src } = await decodePng(png);
  const lum = await luminance(src, inW, inH);

  const { width: outW, height: outH } = outputSize(
    request.width,
    request.height,
    request.multiplier,
    request.maxOutputSide,
  );
  const look = lookForPrompt(request.prompt, seedNumber(request.seed));
  const table = paletteTable(look.palette);
  const [ar, ag, ab] = look.accent;
  const texture = textureFor(look, outW, outH);
  const { period, phaseY } = texture;

  // A clamped row rounds and clamps every written channel to 0..255.
  const line = new Uint8ClampedArray(outW * 3);
  const rowBytes = 1 + outW * 3;
  const scaleX = inW / outW;
  const scaleY = inH / outH;
  const writer = pngWriter(outW, outH);

  const drawn: Buffer[] = [];
  const draw = (y: number) => {
    let sy = (y + 0.5) * scaleY - 0.5;
    if (sy < 0) sy = 0;
    const y0 = min(inH - 1, floor(sy));
    const y1 = y0 < inH - 1 ? y0 + 1 : y0;
    const fy = sy - y0;
    const row0 = y0 * inW;
    const row1 = y1 * inW;
    const up = y0 > 0 ? row0 - inW : row0;
    const down = row1;
    const cellY = (y + phaseY) % period;

    for (let x = 0; x < outW; x++) {
      let sx = (x + 0.5) * scaleX - 0.5;
      if (sx < 0) sx = 0;
      const x0 = min(inW - 1, floor(sx));
      const x1 = x0 < inW - 1 ? x0 + 1 : x0;
      const fx = sx - x0;

      const p00 = (row0 + x0) * 3;
      const p01 = (row0 + x1) * 3;
      const p10 = (row1 + x0) * 3;
      const p11 = (row1 + x1) * 3;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      const r = src[p00] * w00 + src[p01] * w01 + src[p10] * w10 + src[p11] * w11;
      const g = src[p00 + 1] * w00 + src[p01 + 1] * w01 + src[p10 + 1] * w10 + src[p11 + 1] * w11;
      const b = src[p00 + 2] * w00 + src[p01 + 2] * w01 + src[p10 + 2] * w10 + src[p11 + 2] * w11;

      const l = (r * 77 + g * 150 + b * 29) >> 8;
      const t = l * 3;
      let or = r + (table[t] - r) * PALETTE_MIX;
      let og = g + (table[t + 1] - g) * PALETTE_MIX;
      let ob = b + (table[t + 2] - b) * PALETTE_MIX;

      // Texture on mid-tones only, fading out towards shadows and highlights.
      const mid = 1 - abs(l - 128) / 80;
      if (mid > 0) {
        if (textureOn(texture, x, y, cellY)) {
          const k = mid * TEXTURE_MIX;
          or += (ar - or) * k;
          og += (ag - og) * k;
          ob += (ab - ob) * k;
        }
      }

      // Ink the photo's edges: the luminance step across the source pixel, both ways.
      const left = x0 > 0 ? x0 - 1 : x0;
      const edge = abs(lum[row0 + x1] - lum[row0 + left]) + abs(lum[down + x0] - lum[up + x0]);
      if (edge > 16) {
        const keep = 1 - min(1, (edge - 16) / 48) * 0.85;
        or *= keep;
        og *= keep;
        ob *= keep;
      }

      const o = x * 3;
      line[o] = or;
      line[o + 1] = og;
      line[o + 2] = ob;
    }

    drawn.push(subFiltered(line));
  };
  // Rows go to the deflater in blocks of a fixed count, not as the slices fall, so the
  // same picture always compresses to the same bytes.
  const perBlock = Math.max(1, floor(DEFLATE_BLOCK / rowBytes));
  await inSlices(outH, draw, async (_from, to) => {
    while (drawn.length >= perBlock || (to === outH && drawn.length > 0)) {
      await writer.write(Buffer.concat(drawn.splice(0, perBlock)));
    }
  });
  return writer.end();
}
