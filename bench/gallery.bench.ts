/**
 * The gallery on a phone's network: the production web build (start.bench.ts's settings)
 * loaded cold on slow 4G (start.bench.ts's profile), "SELECT PHOTO" tapped 1 s after its
 * first frame, and the time from the tap to the first frame in which the gallery's texts
 * are in the page and its icon fonts (the back arrow's and the tips') are loaded. A fresh
 * context with the cache off for each round. Env: BENCH_GALLERY_RUNS (9).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser } from 'playwright-core';

import { exportBuild } from '../scripts/build/bundle-info';
import { launchChromium } from '../scripts/chromium';
import { startStaticServer, type StaticServer } from '../scripts/dev/serve-web';
import { median } from './run';
import { coldLoad, PRODUCTION_SETTINGS, SLOW_4G, TEXT_MARKER } from './start.bench';
import type { BenchRow } from './types';

export const GALLERY_TARGET_MS = 1500;

const GALLERY_TEXT = 'Pick Image From Gallery';
const ICON_FAMILIES = ['modavo-ionicons', 'modavo-material-community'];

/**
 * Arms the watch in the page: resolves with the ms from the next click to the first frame
 * with the gallery's text and every icon family loaded. Text, so no bundler helper leaks in.
 */
const WATCH_GALLERY = `([text, families]) => new Promise((resolve) => {
  let tapped = null;
  addEventListener('click', () => { if (tapped === null) tapped = performance.now(); }, true);
  const loaded = (family) => [...document.fonts].some(
    (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded');
  const look = () => {
    if (tapped !== null && document.body.textContent.includes(text) && families.every(loaded)) {
      resolve(performance.now() - tapped);
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

async function galleryRound(browser: Browser, url: string): Promise<number> {
  return coldLoad(
    browser,
    url,
    {
      painted: async (page) => {
        await page.waitForTimeout(1000);
        const shown = page.evaluate(
          `(${WATCH_GALLERY})(${JSON.stringify([GALLERY_TEXT, ICON_FAMILIES])})`,
        );
        await page.getByText(TEXT_MARKER, { exact: true }).click();
        return (await shown) as number;
      },
    },
    SLOW_4G,
  );
}

export default async function galleryBench(): Promise<BenchRow[]> {
  const runs = Number(process.env.BENCH_GALLERY_RUNS ?? 9);
  if (!Number.isInteger(runs) || runs < 1 || runs > 99)
    throw new Error('BENCH_GALLERY_RUNS: 1..99');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modavo-gallery-'));
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  try {
    const outDir = path.join(dir, 'app');
    await exportBuild({ platform: 'web', outDir, profile: 'production', env: PRODUCTION_SETTINGS });
    server = await startStaticServer({ root: outDir });
    browser = await launchChromium();
    await galleryRound(browser, server.url);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) times.push(await galleryRound(browser, server.url));
    const ms = median(times);
    return [
      {
        label: `slow 4G: tap on "${TEXT_MARKER}" 1 s after its paint to the gallery's texts and icons (median of ${runs})`,
        value: `${ms.toFixed(0)} ms (${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)})`,
        target: `<= ${GALLERY_TARGET_MS} ms`,
        ok: ms <= GALLERY_TARGET_MS,
      },
    ];
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
