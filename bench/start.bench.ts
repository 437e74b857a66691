/**
 * Web cold start: from navigation to the first frame that shows the main button's text,
 * painted in its font, for the production web build (`npm run build:web`'s steps, with
 * made-up production settings in their real forms: PRODUCTION_SETTINGS, a Clerk key
 * included) and for a blank app of the same SDK (bench/blank-app: a navigation container,
 * a native stack, one screen with a pressable text, Expo's default Metro settings). Both
 * are exported fresh, served by the same static server (compressed, as the demo serves
 * them) and loaded in headless Chromium, a fresh context with the cache off each time, on
 * loopback and on slow 4G (Chromium's network emulation: 150 ms, 1.6 Mbit/s down,
 * 750 kbit/s up), in rounds of one load each, alternating which goes first. The result is
 * the median over the rounds of each round's ratio, which a busy machine sways less than a
 * ratio of two medians; the medians are printed too, and the bytes each fetched before
 * that frame. Where slow 4G misses its target (or with BENCH_START_WHY=1), what the app
 * fetched before the frame is printed, file by file, with what it is for, and the entry
 * script's bytes by the groups of modules they come from, largest first, each with why the
 * first screen needs it (entry-owners.ts, through the export's source map: the app is
 * exported with source maps, which only adds a comment naming the map to each script;
 * nothing in the page fetches the map).
 *
 * The text "SELECT PHOTO" (the welcome screen's main button, drawn only once its font is
 * loaded; the blank app shows the same text in the platform's font) is seen in the first
 * animation frame after it is in the page. Where the time goes: bench/trace-start.ts.
 * Env: BENCH_START_RUNS (21, loopback), BENCH_START_SLOW_RUNS (9, slow 4G), BENCH_START_WHY.
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { exportBuild, REPO_ROOT } from '../scripts/build/bundle-info';
import { launchChromium } from '../scripts/chromium';
import { startStaticServer, type StaticServer } from '../scripts/dev/serve-web';
import { STORE_SETTINGS } from '../test-support/settings';
import { groupOwners, scriptOwners } from './entry-owners';
import { median } from './run';
import type { BenchRow } from './types';

export const START_RATIO_TARGET = 1.3;

/** The production settings every bench builds with: made-up values in the real forms. */
export const PRODUCTION_SETTINGS: Record<string, string> = { ...STORE_SETTINGS };

export interface NetworkProfile {
  name: string;
  /** Round trip added to every request, ms. */
  latency: number;
  /** Bytes per second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

export const SLOW_4G: NetworkProfile = {
  name: 'slow 4G',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** The production web build and the blank app, exported into `dir`. */
export async function exportStartPair(dir: string): Promise<{ app: string; blank: string }> {
  const app = path.join(dir, 'app');
  const blank = path.join(dir, 'blank');
  await exportBuild({
    platform: 'web',
    outDir: app,
    profile: 'production',
    env: PRODUCTION_SETTINGS,
    sourceMaps: true,
  });
  await exportBuild({
    platform: 'web',
    outDir: blank,
    cwd: path.join(REPO_ROOT, 'bench', 'blank-app'),
  });
  return { app, blank };
}

/** One file the page fetched: its address, the bytes that came over the wire, when it ended. */
export interface Fetched {
  name: string;
  bytes: number;
  responseEnd: number;
}

/** Everything the page has fetched so far, the document first. */
export async function fetchedSoFar(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return { name: timing.name, bytes: timing.transferSize, responseEnd: timing.responseEnd };
    }),
  );
}

export interface StartLoad {
  ms: number;
  /** What had arrived by the frame with the text. */
  before: Fetched[];
}

const startLoadHooks: LoadHooks<StartLoad> = {
  painted: async (page, ms) => ({
    ms,
    before: (await fetchedSoFar(page)).filter((f) => f.responseEnd <= ms),
  }),
};

const bytesOf = (files: Fetched[]) => files.reduce((sum, f) => sum + f.bytes, 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** What a file fetched before the first paint is for. */
export function whyFetched(name: string): string {
  const file = new URL(name).pathname;
  if (file === '/' || file.endsWith('.html')) return 'the page';
  if (/__expo-metro-runtime-/.test(file)) return "the bundler's runtime, which runs the modules";
  if (/\/_expo\/static\/js\/web\/index-/.test(file))
    return 'the entry: React, React Native Web, the store, the navigator and the welcome screen';
  if (/__common-/.test(file)) return 'modules shared by later screens';
  if (/TenorSans/.test(file)) return "the main button's font";
  if (/DM-?Sans/.test(file)) return "the welcome screen's body text font";
  if (/\.(png|jpe?g|webp|gif)$/.test(file)) return 'a picture of the welcome screen';
  if (/\.ttf$|\.woff2?$/.test(file)) return 'an icon font';
  if (/\.js$/.test(file)) return 'a chunk loaded before the paint';
  return 'other';
}

declare global {
  interface Window {
    /** First frame (ms since navigation) in which each marker was in the page. */
    __seen?: Record<string, number>;
  }
}

export const TEXT_MARKER = 'SELECT PHOTO';

/**
 * Runs in the page before any of its scripts. Kept as text: a function would be sent as its
 * compiled source, which may call helpers of the bundler that the page does not have.
 */
export const WATCH_FOR_HOME = `(() => {
  const seen = (window.__seen = {});
  const pending = {};
  const mark = (name) => {
    if (pending[name]) return;
    pending[name] = true;
    requestAnimationFrame(() => {
      seen[name] = performance.now();
    });
  };
  const observer = new MutationObserver(() => {
    if (document.body && document.body.textContent.includes('${TEXT_MARKER}')) {
      mark('${TEXT_MARKER}');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** What a load may do around itself: before it starts, and once the text is painted. */
export interface LoadHooks<T> {
  before?: (page: Page) => Promise<void>;
  painted: (page: Page, ms: number) => Promise<T>;
}

/**
 * Loads `url` cold (a fresh context, the cache off) until the first frame with the text;
 * gives what `hooks.painted` makes of the page then, by default that frame's time in ms
 * since navigation.
 */
export async function coldLoad(browser: Browser, url: string): Promise<number>;
export async function coldLoad<T>(
  browser: Browser,
  url: string,
  hooks: LoadHooks<T>,
  network?: NetworkProfile,
): Promise<T>;
export async function coldLoad<T>(
  browser: Browser,
  url: string,
  hooks?: LoadHooks<T>,
  network?: NetworkProfile,
): Promise<T | number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (network) {
      const { latency, downloadThroughput, uploadThroughput } = network;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency,
        downloadThroughput,
        uploadThroughput,
      });
    }
    await page.addInitScript({ content: WATCH_FOR_HOME });
    await hooks?.before?.(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((text) => window.__seen?.[text] !== undefined, TEXT_MARKER, {
      timeout: 30_000,
      polling: 50,
    });
    const ms = await page.evaluate((text) => window.__seen![text], TEXT_MARKER);
    return hooks ? await hooks.painted(page, ms) : ms;
  } finally {
    await context.close();
  }
}

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** The entry script's bytes by group of modules, with why the first screen needs each. */
export function entryRows(where: string, buildDir: string, files: Fetched[]): BenchRow[] {
  const entry = files.find((f) => ENTRY_SCRIPT.test(new URL(f.name).pathname));
  if (!entry) return [];
  const groups = groupOwners(scriptOwners(buildDir, new URL(entry.name).pathname));
  const total = groups.reduce((sum, g) => sum + g.bytes, 0);
  return groups.map((group) => {
    const largest = group.owners
      .slice(0, 4)
      .map(([owner, bytes]) => `${owner} ${kib(bytes)}`)
      .join(', ');
    const share = (group.bytes / total) * 100;
    return {
      label: `${where}: in the entry script, ${group.name}`,
      value: `${kib(group.bytes)} of ${kib(total)} minified (${share.toFixed(0)}%, about ${kib((entry.bytes * group.bytes) / total)} on the wire): ${group.why}; largest: ${largest}`,
    };
  });
}

/** Interleaved cold loads of the app and the blank app: the rows of one network profile. */
async function compare(
  browser: Browser,
  urls: { app: string; blank: string },
  runs: number,
  network?: NetworkProfile,
  appDir?: string,
): Promise<BenchRow[]> {
  const load = (url: string) => coldLoad(browser, url, startLoadHooks, network);
  // One discarded load of each warms the browser process, not the pages (no cache).
  await load(urls.app);
  await load(urls.blank);
  const app: StartLoad[] = [];
  const blank: StartLoad[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Alternate which goes first so neither always gets the quieter moment.
    if (i % 2 === 0) {
      app.push(await load(urls.app));
      blank.push(await load(urls.blank));
    } else {
      blank.push(await load(urls.blank));
      app.push(await load(urls.app));
    }
  }
  const where = network?.name ?? 'loopback';
  const appMedian = median(app.map((l) => l.ms));
  const blankMedian = median(blank.map((l) => l.ms));
  const ratio = median(app.map((l, i) => l.ms / blank[i].ms));
  const ok = ratio <= START_RATIO_TARGET;
  const rows: BenchRow[] = [
    {
      label: `${where}: cold start to "${TEXT_MARKER}", app (median of ${runs})`,
      value: `${appMedian.toFixed(0)} ms, ${kib(median(app.map((l) => bytesOf(l.before))))} before`,
    },
    {
      label: `${where}: cold start to "${TEXT_MARKER}", blank Expo app (median of ${runs})`,
      value: `${blankMedian.toFixed(0)} ms, ${kib(median(blank.map((l) => bytesOf(l.before))))} before`,
    },
    {
      label: `${where}: app / blank app (median of ${runs} rounds' ratios)`,
      value: `ratio of the medians ${(appMedian / blankMedian).toFixed(2)}x`,
      ratio,
      target: `<= ${START_RATIO_TARGET.toFixed(2)}x`,
      ok,
    },
  ];
  if (network && (!ok || process.env.BENCH_START_WHY === '1')) {
    // The app's load nearest its median, file by file.
    const typical = [...app].sort(
      (a, b) => Math.abs(a.ms - appMedian) - Math.abs(b.ms - appMedian),
    )[0];
    for (const file of typical.before) {
      rows.push({
        label: `${where}: before the paint, ${new URL(file.name).pathname}`,
        value: `${kib(file.bytes)} at ${file.responseEnd.toFixed(0)} ms: ${whyFetched(file.name)}`,
      });
    }
    if (appDir) rows.push(...entryRows(where, appDir, typical.before));
  }
  return rows;
}

const runsOf = (name: string, fallback: number) => {
  const runs = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(runs) || runs < 1 || runs > 99) throw new Error(`${name}: 1..99`);
  return runs;
};

export default async function startBench(): Promise<BenchRow[]> {
  const runs = runsOf('BENCH_START_RUNS', 21);
  const slowRuns = runsOf('BENCH_START_SLOW_RUNS', 9);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modavo-start-'));
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const built = await exportStartPair(dir);
    const app = await startStaticServer({ root: built.app });
    servers.push(app);
    const blank = await startStaticServer({ root: built.blank });
    servers.push(blank);
    browser = await launchChromium();
    const urls = { app: app.url, blank: blank.url };
    return [
      ...(await compare(browser, urls, runs)),
      ...(await compare(browser, urls, slowRuns, SLOW_4G, built.app)),
    ];
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
