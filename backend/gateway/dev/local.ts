/**
 * The local generator: a deterministic stand-in for the RunPod worker.
 *
 * It redraws the photo at the requested size with the prompt's look: colours are mapped
 * by luminance into a palette picked from a hash of the prompt, mid-tones get a stripe,
 * check or dot texture, and edges of the photo are inked in so the person stays
 * recognisable. Resampling and restyling happen in one pass over typed arrays.
 */
import { PNG } from 'pngjs';

import { BadImageError } from '../check/png-check';

export { BadImageError };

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
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(w * scale))),
    height: Math.max(1, Math.min(maxSide, Math.round(h * scale))),
  };
}

/** Width and height from a PNG's header chunk, or null when the header is not there. */
export function readPngSize(png: Buffer): { width: number; height: number } | null {
  if (png.length < 24 || png.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

export type Pattern = 'stripes' | 'checks' | 'dots' | 'diagonal';
const PATTERNS: Pattern[] = ['stripes', 'checks', 'dots', 'diagonal'];

export interface Look {
  /** Dark, middle and light palette colours, each [r, g, b]. */
  palette: [number, number, number][];
  accent: [number, number, number];
  pattern: Pattern;
  /** Texture period in output pixels. */
  period: number;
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
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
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

/** The palette and texture a prompt stands for; the same prompt always gives the same look. */
export function lookForPrompt(prompt: string | undefined): Look {
  const next = random(hashText(prompt ?? ''));
  const hue = next() * 360;
  const spread = 20 + next() * 50;
  return {
    palette: [hsl(hue - spread, 0.55, 0.16), hsl(hue, 0.7, 0.48), hsl(hue + spread, 0.6, 0.86)],
    accent: hsl(hue + 150 + next() * 60, 0.75, 0.55),
    pattern: PATTERNS[Math.floor(next() * PATTERNS.length)],
    period: 10 + Math.floor(next() * 18),
  };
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

/** Luminance of every source pixel and an edge strength (0..255) from its neighbours. */
function edgeMap(data: Uint8Array, width: number, height: number): Uint8Array {
  const lum = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < lum.length; i++, p += 4) {
    lum[i] = (data[p] * 77 + data[p + 1] * 150 + data[p + 2] * 29) >> 8;
  }
  const edges = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const up = (y > 0 ? y - 1 : y) * width;
    const down = (y < height - 1 ? y + 1 : y) * width;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? x - 1 : x;
      const right = x < width - 1 ? x + 1 : x;
      const g =
        Math.abs(lum[row + right] - lum[row + left]) + Math.abs(lum[down + x] - lum[up + x]);
      edges[row + x] = g > 255 ? 255 : g;
    }
  }
  return edges;
}

/** How much of the palette replaces the photo's own colours. */
const PALETTE_MIX = 0.7;
/** Strength of the texture on pure mid-tones. */
const TEXTURE_MIX = 0.5;

/** Decodes `png`, redraws it with the prompt's look at the output size and encodes a PNG. */
export function restylePng(png: Buffer, request: RestyleRequest): Buffer {
  const size = readPngSize(png);
  if (!size) throw new BadImageError('image_string is not a readable PNG');
  if (size.width === 0 || size.height === 0 || size.width * size.height > MAX_INPUT_PIXELS) {
    throw new BadImageError('image_string is too large a picture');
  }
  let source: PNG;
  try {
    source = PNG.sync.read(png);
  } catch {
    throw new BadImageError('image_string is not a readable PNG');
  }
  const inW = source.width;
  const inH = source.height;
  const src = source.data;
  const edges = edgeMap(src, inW, inH);

  const { width: outW, height: outH } = outputSize(
    request.width,
    request.height,
    request.multiplier,
    request.maxOutputSide,
  );
  const look = lookForPrompt(request.prompt);
  const table = paletteTable(look.palette);
  const [ar, ag, ab] = look.accent;
  const period = Math.max(4, Math.round((look.period * Math.max(outW, outH)) / 1024));
  const half = period / 2;
  const dotRadius2 = (period * 0.32) ** 2;

  const out = Buffer.alloc(outW * outH * 4);
  // A clamped view rounds and clamps every written channel to 0..255.
  const px = new Uint8ClampedArray(out.buffer, out.byteOffset, out.length);
  const scaleX = inW / outW;
  const scaleY = inH / outH;

  for (let y = 0; y < outH; y++) {
    let sy = (y + 0.5) * scaleY - 0.5;
    if (sy < 0) sy = 0;
    const y0 = Math.min(inH - 1, Math.floor(sy));
    const y1 = y0 < inH - 1 ? y0 + 1 : y0;
    const fy = sy - y0;
    const row0 = y0 * inW;
    const row1 = y1 * inW;
    const cellY = y % period;

    for (let x = 0; x < outW; x++) {
      let sx = (x + 0.5) * scaleX - 0.5;
      if (sx < 0) sx = 0;
      const x0 = Math.min(inW - 1, Math.floor(sx));
      const x1 = x0 < inW - 1 ? x0 + 1 : x0;
      const fx = sx - x0;

      const p00 = (row0 + x0) * 4;
      const p01 = (row0 + x1) * 4;
      const p10 = (row1 + x0) * 4;
      const p11 = (row1 + x1) * 4;
      const w00 = (1 - fx) * (1 - fy);
      const w01 = fx * (1 - fy);
      const w10 = (1 - fx) * fy;
      const w11 = fx * fy;
      const r = src[p00] * w00 + src[p01] * w01 + src[p10] * w10 + src[p11] * w11;
      const g = src[p00 + 1] * w00 + src[p01 + 1] * w01 + src[p10 + 1] * w10 + src[p11 + 1] * w11;
      const b = src[p00 + 2] * w00 + src[p01 + 2] * w01 + src[p10 + 2] * w10 + src[p11 + 2] * w11;

      const lum = (r * 77 + g * 150 + b * 29) >> 8;
      const t = lum * 3;
      let or = r + (table[t] - r) * PALETTE_MIX;
      let og = g + (table[t + 1] - g) * PALETTE_MIX;
      let ob = b + (table[t + 2] - b) * PALETTE_MIX;

      // Texture on mid-tones only, fading out towards shadows and highlights.
      const mid = 1 - Math.abs(lum - 128) / 80;
      if (mid > 0) {
        const cellX = x % period;
        let on: boolean;
        switch (look.pattern) {
          case 'stripes':
            on = cellX < half;
            break;
          case 'checks':
            on = cellX < half !== cellY < half;
            break;
          case 'dots': {
            const dx = cellX - half;
            const dy = cellY - half;
            on = dx * dx + dy * dy < dotRadius2;
            break;
          }
          default:
            on = (x + y) % period < half;
        }
        if (on) {
          const k = mid * TEXTURE_MIX;
          or += (ar - or) * k;
          og += (ag - og) * k;
          ob += (ab - ob) * k;
        }
      }

      // Ink the photo's edges.
      const edge = edges[row0 + x0];
      if (edge > 16) {
        const keep = 1 - Math.min(1, (edge - 16) / 48) * 0.85;
        or *= keep;
        og *= keep;
        ob *= keep;
      }

      const o = (y * outW + x) * 4;
      px[o] = or;
      px[o + 1] = og;
      px[o + 2] = ob;
      px[o + 3] = 255;
    }
  }

  const result = new PNG({ width: outW, height: outH });
  result.data = out;
  return PNG.sync.write(result, { colorType: 2, deflateLevel: 3, filterType: 1 });
}
