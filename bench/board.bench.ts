/**
 * The style board's first render in the web build: a user whose record holds 500 stored
 * pictures against one whose record holds 10. The board's tiles are a virtualised list, so
 * both should cost about one screenful.
 *
 * Each run opens the exported app in a fresh browser context as a user who signed in
 * earlier (the persisted "user" record in local storage). No stack is needed: the Firebase
 * chunk is refused, so the cloud reads fail and change nothing, and the start-up session
 * check, which would sign out a user without a Firebase session, cannot run. It waits for
 * the feed and presses its Board tab. Timed
 * inside the page: from the press (pointerdown on the tab) to the first animation frame in
 * which the board's first tile is in the page. Runs alternate between the two sizes; the
 * ratio of the medians is the result. Env: BENCH_BOARD_RUNS (9).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser } from 'playwright-core';

import { PHONE_CONTEXT } from '../e2e/fixtures/phone';
import { exportBuild } from '../scripts/build/bundle-info';
import { launchChromium } from '../scripts/chromium';
import { startStaticServer } from '../scripts/dev/serve-web';
import { median } from './run';
import type { BenchRow } from './types';

export const BOARD_RATIO_TARGET = 1.3;
const SIZES = [10, 500] as const;

declare global {
  interface Window {
    __board?: { pressed?: number; drawn?: number; tiles?: number };
  }
}

/** Runs before the app's scripts. Text, so no bundler helper leaks into the page. */
const WATCH_BOARD = `(() => {
  const marks = (window.__board = {});
  document.addEventListener('pointerdown', (e) => {
    const tab = e.target && e.target.closest && e.target.closest('[data-testid="tab-Board"]');
    if (tab && marks.pressed === undefined) marks.pressed = performance.now();
  }, true);
  const observer = new MutationObserver(() => {
    if (marks.pressed === undefined) return;
    if (!document.querySelector('[data-testid="board-photo-0"]')) return;
    observer.disconnect();
    marks.tiles = document.querySelectorAll('[data-testid^="board-photo-"]').length;
    requestAnimationFrame(() => { marks.drawn = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** A 2x2 PNG; each tile gets its own address through the fragment. */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNBBgYGBgAABQ0AX7N1TdJgAAAABJRU5ErkJggg==';

/** The persisted record of a user who signed in earlier, with `count` stored pictures. */
export function persistedBoardUser(count: number): string {
  const images = Array.from({ length: count }, (_, i) => `${PICTURE}#${i}`);
  return JSON.stringify({
    user: JSON.stringify({ id: 'bench-user', name: 'Bench', images, tourDone: true }),
    prompt: 'null',
    signUpData: 'null',
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

async function boardRun(browser: Browser, url: string, count: number) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(
      (record: string) => localStorage.setItem('user', record),
      persistedBoardUser(count),
    );
    await context.addInitScript({ content: WATCH_BOARD });
    await context.route(/\/firebaseApi-[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const tab = page.getByTestId('tab-Board');
    await page.getByText('Board', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(300); // let the start-up work settle
    await tab.click();
    await page.waitForFunction(() => window.__board?.drawn !== undefined, null, {
      timeout: 30_000,
    });
    const marks = await page.evaluate(() => window.__board!);
    return { ms: marks.drawn! - marks.pressed!, tiles: marks.tiles! };
  } finally {
    await context.close();
  }
}

export default async function boardBench(): Promise<BenchRow[]> {
  const runs = Number(process.env.BENCH_BOARD_RUNS ?? 9);
  if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('BENCH_BOARD_RUNS: 1..50');
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'board-bench-'));
  let browser: Browser | null = null;
  await exportBuild({ platform: 'web', outDir });
  const server = await startStaticServer({ root: outDir });
  try {
    browser = await launchChromium();
    await boardRun(browser, server.url, SIZES[0]); // warms the browser process
    const times: Record<number, number[]> = { 10: [], 500: [] };
    const tiles: Record<number, number> = {};
    for (let i = 0; i < runs; i++) {
      // Alternate which size goes first, so neither always gets the quieter moment.
      for (const count of i % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        const run = await boardRun(browser, server.url, count);
        times[count].push(run.ms);
        tiles[count] = run.tiles;
      }
    }
    const few = median(times[10]);
    const many = median(times[500]);
    const ratio = many / few;
    return [
      {
        label: `board first render, 500 pictures (median of ${runs}; ${tiles[500]} tiles drawn)`,
        value: `${many.toFixed(0)} ms`,
      },
      {
        label: `board first render, 10 pictures (median of ${runs}; ${tiles[10]} tiles drawn)`,
        value: `${few.toFixed(0)} ms`,
      },
      {
        label: 'board first render: 500 pictures / 10 pictures',
        value: `${ratio.toFixed(2)}x`,
        ratio,
        target: `<= ${BOARD_RATIO_TARGET.toFixed(2)}x`,
        ok: ratio <= BOARD_RATIO_TARGET,
      },
    ];
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
