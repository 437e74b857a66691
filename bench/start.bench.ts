/**
 * Web cold start: from navigation to the first frame that shows the Home route, for the app
 * (all of its screens built) and for a blank app of the same SDK (bench/blank-app: a
 * navigation container and a native stack with one text screen, built with inline requires
 * like the app). Both are exported fresh, served by the same static server (compressed, as
 * the demo serves them) and loaded in headless Chromium, a fresh context with the cache off
 * each time, in rounds of one load each, alternating which goes first. The result is the
 * median over the rounds of each round's ratio, which a busy machine sways less than a
 * ratio of two medians; the medians are printed too.
 *
 * Home is seen in the first animation frame after the text "SELECT PHOTO" (the welcome
 * screen's main button, drawn once its fonts are loaded; the blank app shows the same text)
 * is in the page. The web build preloads the fonts, so they are ready before the screen is
 * first drawn: no earlier frame of it lacks them. Where the time goes: bench/trace-start.ts.
 * Env: BENCH_START_RUNS (21).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { exportBuild, REPO_ROOT } from '../scripts/bundle-info';
import { startStaticServer, type StaticServer } from '../scripts/serve-web';
import { median } from './run';
import type { BenchRow } from './types';

export const START_RATIO_TARGET = 1.3;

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
export async function coldLoad<T>(browser: Browser, url: string, hooks: LoadHooks<T>): Promise<T>;
export async function coldLoad<T>(
  browser: Browser,
  url: string,
  hooks?: LoadHooks<T>,
): Promise<T | number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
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

export default async function startBench(): Promise<BenchRow[]> {
  const runs = Number(process.env.BENCH_START_RUNS ?? 21);
  if (!Number.isInteger(runs) || runs < 1 || runs > 99) throw new Error('BENCH_START_RUNS: 1..99');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modavo-start-'));
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = path.join(dir, 'app');
    const blankDir = path.join(dir, 'blank');
    await exportBuild({ platform: 'web', outDir: appDir });
    await exportBuild({
      platform: 'web',
      outDir: blankDir,
      cwd: path.join(REPO_ROOT, 'bench', 'blank-app'),
    });
    const app = await startStaticServer({ root: appDir });
    servers.push(app);
    const blank = await startStaticServer({ root: blankDir });
    servers.push(blank);
    browser = await launchChromium();

    // One discarded load of each warms the browser process, not the pages (no cache).
    await coldLoad(browser, app.url);
    await coldLoad(browser, blank.url);

    const appLoads: number[] = [];
    const blankLoads: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      // Alternate which goes first so neither always gets the quieter moment.
      if (i % 2 === 0) {
        appLoads.push(await coldLoad(browser, app.url));
        blankLoads.push(await coldLoad(browser, blank.url));
      } else {
        blankLoads.push(await coldLoad(browser, blank.url));
        appLoads.push(await coldLoad(browser, app.url));
      }
    }
    const appMedian = median(appLoads);
    const blankMedian = median(blankLoads);
    const ratio = median(appLoads.map((ms, i) => ms / blankLoads[i]));
    const rows: BenchRow[] = [
      {
        label: `web cold start to "${TEXT_MARKER}", app (median of ${runs})`,
        value: `${appMedian.toFixed(0)} ms`,
      },
      {
        label: `web cold start to "${TEXT_MARKER}", blank Expo app (median of ${runs})`,
        value: `${blankMedian.toFixed(0)} ms`,
      },
      {
        label: `web cold start: app / blank app (median of ${runs} rounds' ratios)`,
        value: `ratio of the medians ${(appMedian / blankMedian).toFixed(2)}x`,
        ratio,
        target: `<= ${START_RATIO_TARGET.toFixed(2)}x`,
        ok: ratio <= START_RATIO_TARGET,
      },
    ];
    return rows;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
