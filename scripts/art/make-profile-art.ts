/**
 * Draws the profile screens' artwork with pngjs and writes the PNG files:
 *
 *   npx tsx scripts/art/make-profile-art.ts
 *
 * - assets/imgs/oval.png, hourglass.png, invertTriangle.png, triangle.png, rectangle.png:
 *   177 x 270 (three times the 59 x 90 point picture of a body-shape tile), the outline of a
 *   figure whose shoulders, bust, waist and hips give the shape;
 * - assets/imgs/styleUploadImg.png: 780 x 1100, the sample style page's picture, a figure in
 *   a dress on a banded backdrop.
 *
 * Everything is computed from fixed numbers (no randomness, no fonts), so a run always
 * writes the same pixels. Edges are drawn at four samples per pixel in each direction and
 * averaged, which keeps them smooth while the files stay small.
 */
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';
import { PNG } from 'pngjs';

const ROOT = path.resolve(__dirname, '..', '..');
const IMGS = path.join(ROOT, 'assets', 'imgs');

type RGB = readonly [number, number, number];

/** Half-widths of the torso, in units of the figure's height, at its four landmarks. */
export interface Build {
  shoulders: number;
  bust: number;
  waist: number;
  hips: number;
}

export const BUILDS: Record<string, Build> = {
  oval: { shoulders: 0.125, bust: 0.14, waist: 0.165, hips: 0.14 },
  hourglass: { shoulders: 0.13, bust: 0.14, waist: 0.08, hips: 0.14 },
  invertTriangle: { shoulders: 0.17, bust: 0.14, waist: 0.1, hips: 0.095 },
  triangle: { shoulders: 0.1, bust: 0.105, waist: 0.095, hips: 0.17 },
  rectangle: { shoulders: 0.125, bust: 0.125, waist: 0.118, hips: 0.125 },
};

/** Heights of the landmarks, as fractions of the figure's height from the top of the head. */
const LEVEL = {
  headCentre: 0.075,
  headRadius: 0.068,
  neckTop: 0.12,
  shoulders: 0.2,
  bust: 0.32,
  waist: 0.45,
  hips: 0.58,
  crotch: 0.655,
  feet: 0.975,
};

const smooth = (t: number) => (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, t)))) / 2;

/** Eases between the landmark half-widths from the shoulders down to the crotch. */
function torsoHalfWidth(b: Build, v: number): number {
  const stops: [number, number][] = [
    [LEVEL.shoulders, b.shoulders],
    [LEVEL.bust, b.bust],
    [LEVEL.waist, b.waist],
    [LEVEL.hips, b.hips],
    [LEVEL.crotch, b.hips * 0.9],
  ];
  for (let i = 1; i < stops.length; i++) {
    const [v0, w0] = stops[i - 1];
    const [v1, w1] = stops[i];
    if (v <= v1) return w0 + (w1 - w0) * smooth((v - v0) / (v1 - v0));
  }
  return stops[stops.length - 1][1];
}

/** Which part of a standing figure a point is in: (u, v) in figure heights, u from its axis. */
export type Part = 'out' | 'head' | 'neck' | 'torso' | 'legs';

export function partAt(b: Build, u: number, v: number): Part {
  const ax = Math.abs(u);
  if (Math.hypot(u, v - LEVEL.headCentre) < LEVEL.headRadius) return 'head';
  if (v >= LEVEL.neckTop && v < LEVEL.shoulders + 0.01 && ax < 0.028) return 'neck';
  if (v >= LEVEL.shoulders && v <= LEVEL.crotch) {
    // The shoulders are rounded off over their first few hundredths.
    const round = Math.sqrt(Math.max(0, 1 - ((LEVEL.shoulders + 0.03 - v) / 0.03) ** 2));
    const half = torsoHalfWidth(b, v) * (v < LEVEL.shoulders + 0.03 ? 0.55 + 0.45 * round : 1);
    if (ax < half) return 'torso';
  }
  if (v > LEVEL.hips && v <= LEVEL.feet) {
    // Two legs, from the hips to narrow ankles close together.
    const t = (v - LEVEL.hips) / (LEVEL.feet - LEVEL.hips);
    const centre = b.hips * 0.5 - 0.03 * t;
    const half = b.hips * 0.48 * (1 - t) + 0.022 * t;
    // Below the crotch the legs stand apart, however narrow the hips.
    if (v > LEVEL.crotch && ax < 0.007) return 'out';
    if (Math.abs(ax - centre) < half) return 'legs';
  }
  return 'out';
}

/** A picture drawn at `ss` samples per pixel in each direction, then averaged. */
/** A sample left clear: the picture is see-through there. */
const CLEAR = 'clear';

class Sampled {
  readonly sw: number;
  readonly sh: number;
  /** Red, green, blue and coverage (0 clear, 1 painted) of every sample. */
  readonly colors: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly ss = 4,
  ) {
    this.sw = width * ss;
    this.sh = height * ss;
    this.colors = new Float32Array(this.sw * this.sh * 4).fill(1);
  }

  /** Sets every sample from `color(x, y)`, x and y in output pixels; CLEAR leaves it clear. */
  paint(color: (x: number, y: number) => RGB | typeof CLEAR | null) {
    for (let sy = 0; sy < this.sh; sy++) {
      for (let sx = 0; sx < this.sw; sx++) {
        const c = color((sx + 0.5) / this.ss, (sy + 0.5) / this.ss);
        if (!c) continue;
        const i = (sy * this.sw + sx) * 4;
        if (c === CLEAR) {
          this.colors.fill(0, i, i + 4);
          continue;
        }
        this.colors[i] = c[0];
        this.colors[i + 1] = c[1];
        this.colors[i + 2] = c[2];
        this.colors[i + 3] = 1;
      }
    }
  }

  /** The average of each pixel's samples, their colours weighted by their coverage. */
  png(): PNG {
    const png = new PNG({ width: this.width, height: this.height });
    const n = this.ss * this.ss;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sum = [0, 0, 0, 0];
        for (let dy = 0; dy < this.ss; dy++) {
          for (let dx = 0; dx < this.ss; dx++) {
            const i = ((y * this.ss + dy) * this.sw + x * this.ss + dx) * 4;
            const a = this.colors[i + 3];
            sum[0] += this.colors[i] * a;
            sum[1] += this.colors[i + 1] * a;
            sum[2] += this.colors[i + 2] * a;
            sum[3] += a;
          }
        }
        const o = (y * this.width + x) * 4;
        const covered = sum[3] || 1;
        png.data[o] = Math.round(sum[0] / covered);
        png.data[o + 1] = Math.round(sum[1] / covered);
        png.data[o + 2] = Math.round(sum[2] / covered);
        png.data[o + 3] = Math.round((sum[3] / n) * 255);
      }
    }
    return png;
  }
}

/**
 * The samples of a figure: 0 outside, 1 on its outline, 2 inside. The outline is the band
 * of `stroke` pixels just inside the edge (the figure minus its erosion by a square).
 */
function figureMask(
  pic: Sampled,
  b: Build,
  cx: number,
  top: number,
  tall: number,
  stroke: number,
  parts: (p: Part) => boolean = (p) => p !== 'out',
): Uint8Array {
  const { sw, sh, ss } = pic;
  const inside = new Uint8Array(sw * sh);
  for (let sy = 0; sy < sh; sy++) {
    for (let sx = 0; sx < sw; sx++) {
      const u = ((sx + 0.5) / ss - cx) / tall;
      const v = ((sy + 0.5) / ss - top) / tall;
      inside[sy * sw + sx] = parts(partAt(b, u, v)) ? 1 : 0;
    }
  }
  // Erode along rows, then along columns: a sample stays when its whole square is inside.
  const r = Math.round(stroke * ss);
  const rows = new Uint8Array(sw * sh);
  for (let sy = 0; sy < sh; sy++) {
    let run = 0;
    const line = new Int32Array(sw);
    for (let sx = 0; sx < sw; sx++) {
      run = inside[sy * sw + sx] ? run + 1 : 0;
      line[sx] = run;
    }
    for (let sx = 0; sx < sw; sx++) {
      const end = Math.min(sw - 1, sx + r);
      rows[sy * sw + sx] = sx - r >= 0 && line[end] >= end - (sx - r) + 1 ? 1 : 0;
    }
  }
  const mask = new Uint8Array(sw * sh);
  for (let sx = 0; sx < sw; sx++) {
    let run = 0;
    const column = new Int32Array(sh);
    for (let sy = 0; sy < sh; sy++) {
      run = rows[sy * sw + sx] ? run + 1 : 0;
      column[sy] = run;
    }
    for (let sy = 0; sy < sh; sy++) {
      const i = sy * sw + sx;
      if (!inside[i]) continue;
      const end = Math.min(sh - 1, sy + r);
      const core = sy - r >= 0 && column[end] >= end - (sy - r) + 1;
      mask[i] = core ? 2 : 1;
    }
  }
  return mask;
}

const INK: RGB = [58, 58, 60];
const BODY: RGB = [246, 236, 226];

/**
 * One body-shape picture: the figure's outline, filled with a pale skin tone, on a clear
 * background, so that whatever lies under the picture (a tile, a decoration) shows around it.
 */
export function drawShape(name: string): PNG {
  const build = BUILDS[name];
  if (!build) throw new Error(`no build for "${name}"`);
  const pic = new Sampled(177, 270);
  const mask = figureMask(pic, build, 88.5, 10, 252, 3);
  const palette = [CLEAR, INK, BODY] as const;
  pic.paint((x, y) => {
    const i = Math.floor(y * pic.ss) * pic.sw + Math.floor(x * pic.ss);
    return palette[mask[i]];
  });
  return pic.png();
}

const mix = (a: RGB, b: RGB, t: number): RGB =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as RGB;

/** The sample style page's picture: a figure in a belted dress, standing on a floor. */
export function drawSample(): PNG {
  const W = 780;
  const H = 1100;
  const pic = new Sampled(W, H, 2);
  const build = BUILDS.hourglass;
  const top = 150;
  const tall = 860;
  const cx = W / 2;
  const figure = figureMask(pic, build, cx, top, tall, 4);
  const SKIN: RGB = [222, 178, 146];
  const HAIR: RGB = [52, 34, 26];
  const DRESS: RGB = [176, 58, 82];
  const BELT: RGB = [229, 169, 27];
  const line = 4 / tall;
  const hem = 0.8;
  // The skirt flares from the hips to just below the knees, over the legs.
  const skirtHalf = (v: number) => build.hips + (0.09 * (v - LEVEL.hips)) / (hem - LEVEL.hips);
  const belt = (v: number) => Math.abs(v - LEVEL.waist - 0.01) < 0.008;

  pic.paint((x, y) => {
    const i = Math.floor(y * pic.ss) * pic.sw + Math.floor(x * pic.ss);
    const u = (x - cx) / tall;
    const v = (y - top) / tall;
    if (v >= LEVEL.hips && v < hem && Math.abs(u) < skirtHalf(v)) {
      const edge = Math.abs(u) > skirtHalf(v) - line || v > hem - line;
      return edge ? INK : DRESS;
    }
    if (figure[i] === 1) return INK;
    if (figure[i] === 2) {
      if (v < LEVEL.headCentre - 0.025) return HAIR;
      const part = partAt(build, u, v);
      // The neckline: the dress starts at the shoulders, over the neck's joint.
      if (part === 'torso' || (part === 'neck' && v >= LEVEL.shoulders)) {
        return belt(v) ? BELT : DRESS;
      }
      return SKIN;
    }
    // The backdrop: warm bands getting darker towards the floor, then the floor.
    if (y > 960) return mix([150, 120, 104], [120, 94, 82], Math.floor((y - 960) / 20) / 7);
    return mix([244, 226, 206], [214, 176, 160], Math.floor(y / 60) / 16);
  });
  return pic.png();
}

/** Every picture this script makes, by file name. */
export function profilePictures(): [string, () => PNG][] {
  return [
    ...Object.keys(BUILDS).map((name): [string, () => PNG] => [
      `${name}.png`,
      () => drawShape(name),
    ]),
    ['styleUploadImg.png', drawSample],
  ];
}

function main(): void {
  mkdirSync(IMGS, { recursive: true });
  for (const [file, draw] of profilePictures()) {
    const png = draw();
    // An alpha channel only where the picture has clear parts.
    const clear = png.data.some((v, i) => i % 4 === 3 && v < 255);
    const bytes = PNG.sync.write(png, { colorType: clear ? 6 : 2, deflateLevel: 9 });
    writeFileSync(path.join(IMGS, file), bytes);
    console.log(`assets/imgs/${file}  ${bytes.length} bytes`);
  }
}

if (require.main === module) main();
