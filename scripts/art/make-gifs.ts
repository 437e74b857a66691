/**
 * Draws the two processing animations and writes them as looping GIF89a files:
 *   assets/gifs/processing.gif  120x120 (shown at 60x60): a hanger with dots orbiting it, in
 *                               the accent yellow, on a transparent ground meant for a dark screen;
 *   assets/gifs/rolling.gif     60x60 (shown at 30x30): a spinner arc for the white progress cards.
 * Run: npx tsx scripts/art/make-gifs.ts
 * Edges are smoothed by supersampling and blended towards the colour of the ground the picture
 * sits on, since GIF transparency is one bit.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type RGB = [number, number, number];

const YELLOW: RGB = [0xe5, 0xa9, 0x1b];
const DARK_GROUND: RGB = [0x12, 0x12, 0x12];
const WHITE_GROUND: RGB = [0xff, 0xff, 0xff];
const TRACK: RGB = [0xe6, 0xe6, 0xe6];

/** Coverage of a pixel in [0, 1] for each colour layer; later layers paint over earlier ones. */
type Shader = (x: number, y: number) => { color: RGB; alpha: number }[];

interface Frame {
  indices: Uint8Array;
}

const SHADES = 15; // palette entries per colour layer, plus index 0 for transparent

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
}

/** Builds a palette: 0 transparent, then for each layer colour SHADES steps from the ground to it. */
function palette(ground: RGB, layers: RGB[]): RGB[] {
  const colors: RGB[] = [ground];
  for (const layer of layers) {
    for (let s = 1; s <= SHADES; s++) colors.push(mix(ground, layer, s / SHADES));
  }
  while (colors.length < 256) colors.push([0, 0, 0]);
  return colors;
}

/** Renders one frame: 4x4 supersampling; the topmost covering layer decides the pixel's shade. */
function render(size: number, layers: RGB[], shade: Shader): Frame {
  const indices = new Uint8Array(size * size);
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const coverage = new Array<number>(layers.length).fill(0);
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const hits = shade(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          // Only the topmost layer that covers a sample counts for it.
          for (let l = hits.length - 1; l >= 0; l--) {
            if (hits[l].alpha > 0) {
              coverage[layers.indexOf(hits[l].color)] += hits[l].alpha;
              break;
            }
          }
        }
      }
      let best = -1;
      for (let l = 0; l < layers.length; l++)
        if (best < 0 || coverage[l] > coverage[best]) best = l;
      const total = coverage.reduce((a, b) => a + b, 0) / (samples * samples);
      const step = Math.round(Math.min(1, total) * SHADES);
      indices[y * size + x] = step === 0 ? 0 : 1 + best * SHADES + (step - 1);
    }
  }
  return { indices };
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The processing animation: a hanger in the middle and eight dots running round it. */
function processingFrame(size: number, frame: number, frames: number): Shader {
  const c = size / 2;
  const phase = frame / frames;
  const dots = 8;
  const orbit = size * 0.4;
  const lift = Math.sin(phase * Math.PI * 2) * size * 0.02; // the hanger sways up and down gently
  const hanger: [number, number, number, number][] = [
    [c - 22, c + 14, c + 22, c + 14],
    [c - 22, c + 14, c, c - 6],
    [c + 22, c + 14, c, c - 6],
    [c, c - 6, c, c - 12],
  ];
  return (x, y) => {
    let alpha = 0;
    const yy = y - lift;
    for (const [ax, ay, bx, by] of hanger) {
      if (segmentDistance(x, yy, ax, ay, bx, by) <= 2.6) alpha = 1;
    }
    // The hook: the upper part of a small ring above the hanger's neck.
    const hook = Math.hypot(x - c - 4, yy - (c - 17));
    if (Math.abs(hook - 5) <= 2.3 && !(x < c + 4 && yy > c - 17)) alpha = 1;
    for (let d = 0; d < dots; d++) {
      const angle = (d / dots + phase) * Math.PI * 2;
      // The leading dot is the largest; the tail shrinks behind it.
      const radius = size * (0.035 + 0.035 * (d / (dots - 1)));
      const dx = c + Math.cos(angle) * orbit;
      const dy = c + Math.sin(angle) * orbit;
      if (Math.hypot(x - dx, y - dy) <= radius) alpha = 1;
    }
    return [{ color: YELLOW, alpha }];
  };
}

/** The spinner: a light track with a yellow arc of a quarter turn going round it. */
function rollingFrame(size: number, frame: number, frames: number): Shader {
  const c = size / 2;
  const outer = size * 0.42;
  const inner = size * 0.3;
  const start = (frame / frames) * Math.PI * 2;
  const sweep = Math.PI * 0.6;
  return (x, y) => {
    const r = Math.hypot(x - c, y - c);
    if (r < inner || r > outer) return [];
    let angle = Math.atan2(y - c, x - c) - start;
    angle = ((angle % (Math.PI * 2)) + Math.PI * 2) % (Math.PI * 2);
    return angle <= sweep
      ? [
          { color: TRACK, alpha: 1 },
          { color: YELLOW, alpha: 1 },
        ]
      : [{ color: TRACK, alpha: 1 }];
  };
}

/** GIF's variable-width LZW, packed into sub-blocks of at most 255 bytes. */
export function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next++);
      if (next - 1 === 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const out: number[] = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return Buffer.from(out);
}

/** A looping GIF89a: global palette, index 0 transparent, each frame disposed to the ground. */
export function encodeGif(size: number, colors: RGB[], frames: Frame[], delayCs: number): Buffer {
  const parts: Buffer[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  parts.push(Buffer.from('GIF89a', 'ascii'));
  parts.push(Buffer.from([...u16(size), ...u16(size), 0xf7, 0, 0])); // 256-colour global table
  parts.push(Buffer.from(colors.flat()));
  // NETSCAPE2.0 application block: loop forever.
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0]));
  for (const frame of frames) {
    // Graphic control: dispose to background, transparent index 0.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delayCs), 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(size), ...u16(size), 0]));
    parts.push(lzw(frame.indices, 8));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

function make(
  file: string,
  size: number,
  frames: number,
  delayCs: number,
  ground: RGB,
  layers: RGB[],
  draw: (size: number, frame: number, frames: number) => Shader,
) {
  const rendered = Array.from({ length: frames }, (_, f) =>
    render(size, layers, draw(size, f, frames)),
  );
  const gif = encodeGif(size, palette(ground, layers), rendered, delayCs);
  writeFileSync(file, gif);
  console.log(`${file}: ${size}x${size}, ${frames} frames, ${gif.length} bytes`);
}

if (require.main === module) {
  const dir = join(__dirname, '..', '..', 'assets', 'gifs');
  mkdirSync(dir, { recursive: true });
  make(join(dir, 'processing.gif'), 120, 24, 5, DARK_GROUND, [YELLOW], processingFrame);
  make(join(dir, 'rolling.gif'), 60, 18, 4, WHITE_GROUND, [TRACK, YELLOW], rollingFrame);
}
