/**
 * Where the crop step's time goes in the browser, phase by phase, beside the bare work of
 * crop.bench.ts on the same file (same rounds, same pages):
 *
 *   npx tsx bench/crop-phases.ts        (env as crop.bench.ts: BENCH_CROP_SIZES, BENCH_CROP_RUNS,
 *                                        BENCH_CROP_BUILD)
 *
 * A probe run before each page's own scripts marks the browser calls both sides make: the
 * decode's call and result (createImageBitmap), the draw, and the PNG encode's call and result
 * (toBlob's callback, or toDataURL's return). The phases between them, medians in ms, from the
 * side's start (the crop step's mount, the bare work's first line) to its end (the sized line,
 * the bare work's base64 text); the last phase is the PNG made text and file, and for the
 * app the sized line drawn. The probe's own cost is the same on both sides.
 */
import {
  chosenSizes,
  interleavedRounds,
  photoOnDisk,
  type ProbeMark,
  withCropSetup,
} from './crop.bench';
import { median } from './run';

/** Text, so no bundler helper leaks into the page. */
const PROBE = `(() => {
  const marks = (window.__probe = []);
  const mark = (name) => marks.push([name, performance.now()]);
  const decode = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    mark('decode');
    return decode.apply(this, args).then((bitmap) => (mark('decoded'), bitmap));
  };
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const result = draw.apply(this, args);
    mark('drawn');
    return result;
  };
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, ...args) {
    mark('encode');
    return toBlob.call(this, (blob) => (mark('encoded'), callback(blob)), ...args);
  };
  const toDataURL = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (...args) {
    mark('encode');
    const result = toDataURL.apply(this, args);
    mark('encoded');
    return result;
  };
})();`;

const STEPS = ['decode', 'decoded', 'drawn', 'encode', 'encoded'] as const;
const PHASES = [
  'start to the decode',
  'decode',
  'draw',
  'to the encode',
  'encode',
  'PNG to text and file, sized line',
];

/** The phases of one run, ms: from 0 through each step's first mark to `end`. */
function phasesOf(marks: ProbeMark[], end: number): number[] {
  const at = STEPS.map((step) => marks.find(([name]) => name === step)?.[1] ?? NaN);
  const points = [0, ...at, end];
  return points.slice(1).map((point, i) => point - points[i]);
}

async function main(): Promise<void> {
  await withCropSetup(async (browser, baseUrl, outDir) => {
    for (const size of chosenSizes()) {
      const photo = await photoOnDisk(browser, baseUrl, size, outDir);
      const runs = await interleavedRounds(browser, baseUrl, photo, size.rounds, PROBE);
      const app = runs.app.map((run) => phasesOf(run.marks ?? [], run.ms));
      const bare = runs.bare.map((run) => phasesOf(run.marks ?? [], run.ms));
      const column = (phases: number[][], i: number) => median(phases.map((p) => p[i]));
      const cell = (ms: number) => ms.toFixed(1).padStart(7);
      console.log(`\n${size.name}, medians of ${size.rounds} rounds (ms): app, bare, difference`);
      PHASES.forEach((phase, i) => {
        const [a, b] = [column(app, i), column(bare, i)];
        console.log(`  ${phase.padEnd(34)}${cell(a)}${cell(b)}${cell(a - b)}`);
      });
      const [a, b] = [median(runs.app.map((r) => r.ms)), median(runs.bare.map((r) => r.ms))];
      console.log(`  ${'whole'.padEnd(34)}${cell(a)}${cell(b)}${cell(a - b)}`);
    }
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
