/**
 * The crop step in the browser, at three sizes of a photo-like JPEG (noise and edges, as a
 * camera's photo compresses; 4032 x 3024 is about 4 MB): 1 MP, 12 MP and 48 MP. A photo is
 * picked through the file chooser of the exported web build and timed from the crop step's
 * mount (its first "WIDTH AND HEIGHT" line, still without a size) to the first line with
 * numbers (drawn once the picture is prepared, right before the two dispatches), against
 * the same page doing the bare work on the same bytes: createImageBitmap, a canvas resize
 * to 1024 px on the longer side, a PNG encode and its base64 text (the fastest encode for the
 * size, as the app may use: `toDataURL` up to a megapixel, `toBlob` and a FileReader above).
 *
 * Rounds are interleaved (alternating which side goes first), each side in a fresh browser
 * context; the result is the median of the rounds' ratios. Beside the times, the peak growth
 * of the page's resident memory (its renderer process, sampled from /proc; Linux only):
 * for the app from the pick to the dispatch, for the bare work from its start to its end.
 * The whole flow from the picker's "change" event is printed too; it adds the picker's own
 * reading of the file and the route change. Nothing is added to the app for this: a script
 * installed before the page's own watches the file input's "change" event and the console.
 * Env: BENCH_CROP_RUNS (rounds per size; default 11 at 1 MP and 12 MP, 7 at 48 MP),
 * BENCH_CROP_SIZES (e.g. "12 MP,48 MP": only those), BENCH_CROP_BUILD (an exported build
 * to use instead of exporting one). crop-phases.ts splits the same rounds into phases.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { makePhotoJpegInPage } from '../e2e/fixtures/media';
import { PHONE_CONTEXT } from '../e2e/fixtures/phone';
import { exportBuild } from '../scripts/build/bundle-info';
import { launchChromium } from '../scripts/chromium';
import { startStaticServer } from '../scripts/dev/serve-web';
import { rendererOf, sampleMemory } from './renderer-memory';
import { median } from './run';
import type { BenchRow } from './types';

export const CROP_RATIO_TARGET = 1.2;

declare global {
  interface Window {
    __crop?: { picked?: number; mounted?: number; sized?: number; whenSized?: Promise<void> };
  }
}

/** Runs before the app's scripts. Text, so no bundler helper leaks into the page. */
const WATCH_CROP = `(() => {
  const marks = (window.__crop = {});
  let sizedNow;
  marks.whenSized = new Promise((resolve) => (sizedNow = resolve));
  document.addEventListener('change', (e) => {
    if (e.target && e.target.type === 'file' && marks.picked === undefined) marks.picked = performance.now();
  }, true);
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (args[0] === 'WIDTH AND HEIGHT') {
      if (marks.mounted === undefined) marks.mounted = performance.now();
      if (typeof args[1] === 'number' && marks.sized === undefined) {
        marks.sized = performance.now();
        sizedNow();
      }
    }
    log(...args);
  };
})();`;

/** Holds the file of a file input as window.__photo, outside the timed work. */
const HOLD_PHOTO = `() => { window.__photo = document.getElementById('bench-photo').files[0]; }`;

/** The bare work on the held bytes; gives its start and end (epoch ms). Text, as above. */
const BARE = `async ([width, height]) => {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(window.__photo);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d').drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  // The fastest encode per size, as the app may: at once up to a megapixel, else in idle time.
  const text =
    width * height <= 1024 * 1024
      ? canvas.toDataURL('image/png')
      : await new Promise((resolve) => {
          canvas.toBlob((png) => {
            const reader = new FileReader();
            reader.onloadend = () => resolve(reader.result);
            reader.readAsDataURL(png);
          }, 'image/png');
        });
  if (!String(text).startsWith('data:image/png;base64,')) throw new Error('no PNG');
  return { ms: performance.now() - t0, end: performance.timeOrigin + performance.now() };
}`;

export interface Size {
  name: string;
  width: number;
  height: number;
  rounds: number;
}

/** 4:3 like a phone's photo; the crop step makes each 1024 x 768. */
export const SIZES: Size[] = [
  { name: '1 MP', width: 1155, height: 866, rounds: 11 },
  { name: '12 MP', width: 4032, height: 3024, rounds: 11 },
  { name: '48 MP', width: 8000, height: 6000, rounds: 7 },
];

interface Run {
  ms: number;
  /** Peak growth of resident memory, bytes; null where it cannot be read. */
  peak: number | null;
  /** With a probe (crop-phases.ts): its marks, ms since the side's start. */
  marks?: ProbeMark[];
}

/** A mark a probe script left in `window.__probe`: what, and when (performance.now()). */
export type ProbeMark = [string, number];

/** The probe's marks of the page, made relative to `start`. */
async function probeMarks(page: Page, start: number): Promise<ProbeMark[]> {
  const marks = (await page.evaluate('window.__probe ?? []')) as ProbeMark[];
  return marks.map(([name, at]) => [name, at - start]);
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${message} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** One timed crop step; `probe` is a script run before the page's own beside the watch. */
export async function appRun(browser: Browser, baseUrl: string, file: string, probe?: string) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(WATCH_CROP);
    if (probe) await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText('SELECT PHOTO', { exact: true }).click({ timeout: 30_000 });
    const pickArea = page.getByText('Pick Image From Gallery', { exact: true });
    await pickArea.waitFor({ state: 'visible' });
    // The wait for the sized line is handed to the page before the pick. Playwright readies
    // its helper scripts in the page's own world at the first call there (main-thread work
    // that would hold up the decode's reading of the file), and a polling wait runs in
    // every frame; the bare side's own evaluations come before its start.
    await page.evaluate(() => undefined);
    const sized = page.evaluate(() => window.__crop!.whenSized);
    await page.evaluate(() => undefined);
    const memory = sampleMemory(await rendererOf(browser, page));
    try {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pickArea.click()]);
      await chooser.setFiles(file);
      await withTimeout(sized, 60_000, 'the crop step drew no size');
    } finally {
      memory.stop();
    }
    const { marks, origin } = await page.evaluate(() => ({
      marks: window.__crop!,
      origin: performance.timeOrigin,
    }));
    return {
      run: {
        ms: marks.sized! - marks.mounted!,
        peak: memory.peakGrowthUntil(origin + marks.sized!),
        marks: probe ? await probeMarks(page, marks.mounted!) : undefined,
      },
      fromPick: marks.sized! - marks.picked!,
    };
  } finally {
    await context.close();
  }
}

/** The bare work on the same file, in a page as the crop step meets it. */
export async function bareRun(
  browser: Browser,
  baseUrl: string,
  file: string,
  target: number[],
  probe?: string,
): Promise<Run> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    if (probe) await context.addInitScript(probe);
    const page: Page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'load' });
    // The page as the app's crop meets it: started, on the gallery screen.
    await page.getByText('SELECT PHOTO', { exact: true }).click({ timeout: 30_000 });
    await page.getByText('Pick Image From Gallery', { exact: true }).waitFor({ state: 'visible' });
    await page.evaluate(
      "document.body.insertAdjacentHTML('beforeend', '<input type=file id=bench-photo>')",
    );
    await page.setInputFiles('#bench-photo', file);
    await page.evaluate(`(${HOLD_PHOTO})()`);
    const memory = sampleMemory(await rendererOf(browser, page));
    try {
      const { ms, end } = (await page.evaluate(`(${BARE})(${JSON.stringify(target)})`)) as {
        ms: number;
        end: number;
      };
      const start = end - ms - (await page.evaluate(() => performance.timeOrigin));
      return {
        ms,
        peak: memory.peakGrowthUntil(end),
        marks: probe ? await probeMarks(page, start) : undefined,
      };
    } finally {
      memory.stop();
    }
  } finally {
    await context.close();
  }
}

const mib = (bytes: number | null) =>
  bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const medianPeak = (runs: Run[]) => {
  const peaks = runs.flatMap((r) => (r.peak === null ? [] : [r.peak]));
  return peaks.length === runs.length ? median(peaks) : null;
};

/** The sizes BENCH_CROP_SIZES names (all when unset), each with its rounds (BENCH_CROP_RUNS). */
export function chosenSizes(): Size[] {
  const runs = process.env.BENCH_CROP_RUNS ? Number(process.env.BENCH_CROP_RUNS) : null;
  const only = process.env.BENCH_CROP_SIZES?.split(',').map((name: string) => name.trim());
  return SIZES.filter((s) => !only || only.includes(s.name)).map((s) => ({
    ...s,
    rounds: runs ?? s.rounds,
  }));
}

/** Serves the build (BENCH_CROP_BUILD, else a fresh export) to a browser for `work`. */
export async function withCropSetup<T>(
  work: (browser: Browser, baseUrl: string, outDir: string) => Promise<T>,
): Promise<T> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'crop-bench-'));
  let browser: Browser | null = null;
  const build = process.env.BENCH_CROP_BUILD;
  if (!build) await exportBuild({ platform: 'web', outDir });
  const server = await startStaticServer({ root: build ?? outDir });
  try {
    browser = await launchChromium();
    return await work(browser, server.url, outDir);
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The photo-like JPEG of `size` on the disk, its size in bytes and the crop step's target. */
export async function photoOnDisk(browser: Browser, baseUrl: string, size: Size, outDir: string) {
  const maker = await browser.newPage();
  await maker.goto(baseUrl, { waitUntil: 'commit' });
  const photo = await makePhotoJpegInPage(maker, size.width, size.height);
  await maker.close();
  // Picked from the disk, as a user picks it: a file handed over as bytes would be copied
  // into the page by the test driver, several times its size, inside the measured window.
  const file = path.join(outDir, photo.name);
  writeFileSync(file, photo.buffer);
  const scale = 1024 / Math.max(size.width, size.height);
  const target = [Math.round(size.width * scale), Math.round(size.height * scale)];
  return { file, bytes: photo.buffer.length, target };
}

/** `rounds` rounds of both sides, alternating which goes first, after one discarded round. */
export async function interleavedRounds(
  browser: Browser,
  baseUrl: string,
  photo: { file: string; target: number[] },
  rounds: number,
  probe?: string,
) {
  const app: Run[] = [];
  const bare: Run[] = [];
  const fromPick: number[] = [];
  // The discarded round warms the browser and the server's compressed copies.
  await appRun(browser, baseUrl, photo.file);
  for (let i = 0; i < rounds; i++) {
    const runApp = async () => {
      const { run, fromPick: ms } = await appRun(browser, baseUrl, photo.file, probe);
      app.push(run);
      fromPick.push(ms);
    };
    const runBare = async () =>
      bare.push(await bareRun(browser, baseUrl, photo.file, photo.target, probe));
    if (i % 2 === 0) {
      await runApp();
      await runBare();
    } else {
      await runBare();
      await runApp();
    }
  }
  return { app, bare, fromPick };
}

export default async function cropBench(): Promise<BenchRow[]> {
  return withCropSetup(async (browser, baseUrl, outDir) => {
    const rows: BenchRow[] = [];
    for (const size of chosenSizes()) {
      const photo = await photoOnDisk(browser, baseUrl, size, outDir);
      const { app, bare, fromPick } = await interleavedRounds(browser, baseUrl, photo, size.rounds);
      const ratio = median(app.map((run, i) => run.ms / bare[i].ms));
      const what = `${size.name} (${size.width}x${size.height}, ${(photo.bytes / 1e6).toFixed(1)} MB)`;
      rows.push(
        {
          label: `crop step, ${what}: mount to dispatch / bare work (median of ${size.rounds} rounds)`,
          value:
            `${median(app.map((r) => r.ms)).toFixed(0)} ms vs ${median(bare.map((r) => r.ms)).toFixed(0)} ms; ` +
            `peak memory ${mib(medianPeak(app))} vs ${mib(medianPeak(bare))}`,
          ratio,
          target: `<= ${CROP_RATIO_TARGET.toFixed(2)}x`,
          ok: ratio <= CROP_RATIO_TARGET,
        },
        {
          label: `  the same from the picker's change event, route change included`,
          value: `${median(fromPick).toFixed(0)} ms`,
        },
      );
    }
    return rows;
  });
}
