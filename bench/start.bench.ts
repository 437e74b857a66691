/**
 * Web cold start: from navigation to the first frame that shows the Home route, for the app
 * and for a blank app of the same SDK (bench/blank-app: a navigation container and a native
 * stack with one text screen). Both are exported fresh, served by the same static server
 * and loaded in turn in headless Chromium, a fresh context with the cache off each time;
 * the ratio of the medians is the result.
 *
 * Home is seen when an element with testID "home-screen" or the text "SELECT PHOTO" is in
 * the page (the stand-in screen's "placeholder-Home" counts while the welcome screen is not
 * built); the time is taken in the next animation frame. Env: BENCH_START_RUNS (7).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/harness';
import { exportBuild, REPO_ROOT } from '../scripts/bundle-info';
import { startStaticServer, type StaticServer } from '../scripts/serve-web';
import { median } from './run';
import type { BenchRow } from './types';

export const START_RATIO_TARGET = 1.3;

declare global {
  interface Window {
    __homeAt?: number;
    __homeMarker?: string;
  }
}

/** Runs in the page before any of its scripts. */
function watchForHome(): void {
  const marker = (): string | null => {
    if (document.querySelector('[data-testid="home-screen"]')) return 'home-screen';
    if (document.body?.textContent?.includes('SELECT PHOTO')) return 'SELECT PHOTO';
    if (document.querySelector('[data-testid="placeholder-Home"]')) return 'placeholder-Home';
    return null;
  };
  const observer = new MutationObserver(() => {
    if (window.__homeMarker !== undefined) return;
    const seen = marker();
    if (seen === null) return;
    window.__homeMarker = seen;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.__homeAt = performance.now();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

interface Load {
  ms: number;
  marker: string;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchForHome);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__homeAt !== undefined, undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return page.evaluate(() => ({ ms: window.__homeAt ?? NaN, marker: window.__homeMarker ?? '' }));
  } finally {
    await context.close();
  }
}

export default async function startBench(): Promise<BenchRow[]> {
  const runs = Number(process.env.BENCH_START_RUNS ?? 7);
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('BENCH_START_RUNS: 1..50');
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

    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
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
    const appMedian = median(appLoads.map((l) => l.ms));
    const blankMedian = median(blankLoads.map((l) => l.ms));
    const ratio = appMedian / blankMedian;
    const markers = [...new Set(appLoads.map((l) => l.marker))].join(', ');
    return [
      {
        label: `web cold start to Home, app (median of ${runs}, seen by ${markers})`,
        value: `${appMedian.toFixed(0)} ms`,
      },
      {
        label: `web cold start, blank Expo app (median of ${runs})`,
        value: `${blankMedian.toFixed(0)} ms`,
      },
      {
        label: 'web cold start: app / blank app',
        value: `${appMedian.toFixed(0)} ms vs ${blankMedian.toFixed(0)} ms`,
        ratio,
        target: `<= ${START_RATIO_TARGET.toFixed(2)}x`,
        ok: ratio <= START_RATIO_TARGET,
      },
    ];
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
