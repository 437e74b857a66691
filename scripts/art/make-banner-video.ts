/**
 * Draws the feed's banner video and encodes it as assets/banner-video/video.mp4: four seconds
 * at 24 frames a second, 640x360, H.264 (baseline profile, yuv420p) with no sound track, so
 * every phone and browser plays it. Warm lights drift over a dark ground behind three
 * hangers on a rail; every motion has the clip's length as its period, so the loop has no seam.
 *
 * Run: npx tsx scripts/art/make-banner-video.ts   (needs ffmpeg with libx264, e.g. Debian's
 * `apt-get install ffmpeg`). The frames are drawn here and the encoder runs on one thread
 * with bit-exact flags, so the same ffmpeg gives the same file byte for byte. The app and
 * its tests only read the committed file.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const WIDTH = 640;
export const HEIGHT = 360;
export const FPS = 24;
export const SECONDS = 4;
export const FRAMES = FPS * SECONDS;

type RGB = [number, number, number];

const GROUND: RGB = [0x12, 0x12, 0x12];
const YELLOW: RGB = [0xe5, 0xa9, 0x1b];
const CREAM: RGB = [0xff, 0xfa, 0xf0];
const ROSE: RGB = [0xc8, 0x6b, 0x5a];

interface Light {
  color: RGB;
  /** Centre at phase 0 and the radius of its circular drift, as fractions of the frame. */
  x: number;
  y: number;
  drift: number;
  /** Turns per loop (whole numbers keep the loop seamless). */
  turns: number;
  radius: number;
  strength: number;
}

const LIGHTS: Light[] = [
  { color: YELLOW, x: 0.25, y: 0.4, drift: 0.12, turns: 1, radius: 0.45, strength: 0.85 },
  { color: ROSE, x: 0.75, y: 0.6, drift: 0.1, turns: -1, radius: 0.4, strength: 0.6 },
  { color: CREAM, x: 0.55, y: 0.25, drift: 0.08, turns: 2, radius: 0.25, strength: 0.35 },
];

/** Distance from (px, py) to the segment (ax, ay)-(bx, by). */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** How much of a hanger's outline (hook, neck, shoulders, bar) covers the point, 0 to 1. */
function hanger(px: number, py: number, cx: number, top: number, size: number): number {
  const r = size * 0.12;
  const cy = top + r;
  const neckY = cy + r * 1.6;
  const shoulderY = neckY + size * 0.45;
  // The hook: the upper half of a small circle, its right end curling down into the neck.
  const hook = py <= cy ? Math.abs(Math.hypot(px - cx, py - cy) - r) : Infinity;
  const d = Math.min(
    hook,
    segmentDistance(px, py, cx + r, cy, cx, neckY),
    segmentDistance(px, py, cx, neckY, cx - size, shoulderY),
    segmentDistance(px, py, cx, neckY, cx + size, shoulderY),
    segmentDistance(px, py, cx - size, shoulderY, cx + size, shoulderY),
  );
  const thickness = 2.5;
  return Math.max(0, Math.min(1, thickness / 2 + 0.5 - d));
}

/** The RGB bytes of frame `index` (0 to FRAMES - 1). */
export function drawFrame(index: number): Buffer {
  const phase = (index / FRAMES) * 2 * Math.PI;
  const lights = LIGHTS.map((l) => ({
    ...l,
    cx: (l.x + l.drift * Math.cos(phase * l.turns)) * WIDTH,
    cy: (l.y + l.drift * Math.sin(phase * l.turns)) * HEIGHT,
    r: l.radius * WIDTH,
  }));
  // The hangers sway gently on a rail across the upper third.
  const railY = HEIGHT * 0.28;
  const hangers = [0.3, 0.5, 0.7].map((at, i) => ({
    cx: WIDTH * at + 6 * Math.sin(phase + i * 2.1),
    size: 52,
  }));
  const out = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const color: number[] = [...GROUND];
      for (const l of lights) {
        const d = Math.hypot(x - l.cx, y - l.cy) / l.r;
        const glow = l.strength * Math.exp(-d * d * 2.2);
        for (let c = 0; c < 3; c++) color[c] += (l.color[c] - color[c]) * glow;
      }
      let line = 0;
      if (Math.abs(y - railY) < 1.5) line = 0.8;
      for (const h of hangers) line = Math.max(line, 0.9 * hanger(x, y, h.cx, railY - 6, h.size));
      for (let c = 0; c < 3; c++) color[c] += (CREAM[c] - color[c]) * line;
      const at = (y * WIDTH + x) * 3;
      for (let c = 0; c < 3; c++) out[at + c] = Math.max(0, Math.min(255, Math.round(color[c])));
    }
  }
  return out;
}

/** ffmpeg's arguments: raw frames on stdin, one deterministic H.264 file out. */
export function ffmpegArgs(outFile: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${WIDTH}x${HEIGHT}`,
    '-r',
    String(FPS),
    '-i',
    'pipe:0',
    '-an',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-preset',
    'slow',
    '-crf',
    '26',
    '-pix_fmt',
    'yuv420p',
    '-threads',
    '1',
    '-x264-params',
    'threads=1:lookahead-threads=1:sliced-threads=0',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-map_metadata',
    '-1',
    '-movflags',
    '+faststart',
    outFile,
  ];
}

export const OUT_FILE = join(__dirname, '..', '..', 'assets', 'banner-video', 'video.mp4');

function main() {
  const frames = Buffer.concat(Array.from({ length: FRAMES }, (_, i) => drawFrame(i)));
  mkdirSync(dirname(OUT_FILE), { recursive: true });
  const run = spawnSync('ffmpeg', ffmpegArgs(OUT_FILE), {
    input: frames,
    stdio: ['pipe', 'inherit', 'inherit'],
    maxBuffer: 1 << 30,
  });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`ffmpeg exited with ${run.status}`);
  console.log(`wrote ${OUT_FILE}`);
}

if (require.main === module) main();
