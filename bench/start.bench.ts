/**
 * Web cold start: from navigation to the first frame that shows the Home route, for the app
 * and for a blank app of the same SDK (bench/blank-app: a navigation container and a native
 * stack with one text screen). Both are exported fresh, served by the same static server
 * and loaded in turn in headless Chromium, a fresh context with the cache off each time;
 * the ratio of the medians is the result.
 *
 * Home is seen in the first animation frame after the text "SELECT PHOTO" (the welcome
 * screen's main button, drawn once its fonts are loaded; the blank app shows the same text)
 * is in the page. The frame in which the app's testID "home-screen" first appears, which is
 * before its fonts, is reported too. Env: BENCH_START_RUNS (7).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser } from 'playwright-core';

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
export const TESTID_MARKER = 'home-screen';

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
    if (document.querySelector('[data-testid="${TESTID_MARKER}"]')) mark('${TESTID_MARKER}');
    if (document.body && document.body.textContent.includes('${TEXT_MARKER}')) {
      mark('${TEXT_MARKER}');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Load {
  /** First frame with the text. */
  textMs: number;
  /** First frame with the Home testID, if the page has one. */
  testIdMs?: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: WATCH_FOR_HOME });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((text) => window.__seen?.[text] !== undefined, TEXT_MARKER, {
      timeout: 30_000,
      polling: 50,
    });
    const seen = await page.evaluate(() => window.__seen ?? {});
    return { textMs: seen[TEXT_MARKER], testIdMs: seen[TESTID_MARKER] };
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
    const appMedian = median(appLoads.map((l) => l.textMs));
    const blankMedian = median(blankLoads.map((l) => l.textMs));
    const ratio = appMedian / blankMedian;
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
        label: 'web cold start: app / blank app',
        value: `${appMedian.toFixed(0)} ms vs ${blankMedian.toFixed(0)} ms`,
        ratio,
        target: `<= ${START_RATIO_TARGET.toFixed(2)}x`,
        ok: ratio <= START_RATIO_TARGET,
      },
    ];
    const testIds = appLoads.flatMap((l) => (l.testIdMs === undefined ? [] : [l.testIdMs]));
    if (testIds.length === appLoads.length) {
      rows.push({
        label: `web cold start to testID "${TESTID_MARKER}" (before fonts), app`,
        value: `${median(testIds).toFixed(0)} ms`,
      });
    }
    return rows;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
