/**
 * The crop step in the browser: a 4032 x 3024 JPEG picked through the file chooser of the
 * exported web build, from the crop step's mount (its first "WIDTH AND HEIGHT" line, still
 * without a size) to the first "WIDTH AND HEIGHT" line with numbers (drawn once the
 * manipulation has finished, right before the two dispatches), against the same page doing
 * the bare work on the same bytes: createImageBitmap, a canvas resize to 1024 x 768, a PNG
 * encode and its base64 text. The whole road from the picker's "change" event is printed
 * too; it adds the picker's own reading of the file and the route change.
 *
 * Both are timed inside the page (performance.now), in interleaved rounds, each in a fresh
 * browser context; the ratio of the medians is the result. Nothing is added to the app for
 * this: a script installed before the page's own watches the file input's "change" event
 * and the console. Env: BENCH_CROP_RUNS (7).
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { makeJpeg } from '../e2e/fixtures/media';
import { PHONE_CONTEXT } from '../e2e/harness';
import { launchChromium } from '../scripts/chromium';
import { exportBuild } from '../scripts/bundle-info';
import { startStaticServer } from '../scripts/serve-web';
import { median } from './run';
import type { BenchRow } from './types';

export const CROP_RATIO_TARGET = 1.2;

declare global {
  interface Window {
    __crop?: { picked?: number; mounted?: number; sized?: number };
  }
}

/** Runs before the app's scripts. Text, so no bundler helper leaks into the page. */
const WATCH_CROP = `(() => {
  const marks = (window.__crop = {});
  document.addEventListener('change', (e) => {
    if (e.target && e.target.type === 'file' && marks.picked === undefined) marks.picked = performance.now();
  }, true);
  const log = console.log.bind(console);
  console.log = (...args) => {
    if (args[0] === 'WIDTH AND HEIGHT') {
      if (marks.mounted === undefined) marks.mounted = performance.now();
      if (typeof args[1] === 'number' && marks.sized === undefined) marks.sized = performance.now();
    }
    log(...args);
  };
})();`;

/** The bare work on the same bytes, timed inside the page. Text for the same reason. */
const BARE = `async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const blob = new Blob([bytes], { type: 'image/jpeg' });
  const t0 = performance.now();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = 1024;
  canvas.height = 768;
  canvas.getContext('2d').drawImage(bitmap, 0, 0, 1024, 768);
  bitmap.close();
  const png = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
  const text = await new Promise((resolve) => {
    const reader = new FileReader();
    reader.onloadend = () => resolve(reader.result);
    reader.readAsDataURL(png);
  });
  if (!String(text).startsWith('data:image/png;base64,')) throw new Error('no PNG');
  return performance.now() - t0;
}`;

async function appRun(page: Page, baseUrl: string, file: ReturnType<typeof makeJpeg>) {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.getByText('SELECT PHOTO', { exact: true }).click({ timeout: 30_000 });
  const pickArea = page.getByText('Pick Image From Gallery', { exact: true });
  await pickArea.waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pickArea.click()]);
  await chooser.setFiles(file);
  await page.waitForFunction(() => window.__crop?.sized !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__crop!);
  return { fromMount: marks.sized! - marks.mounted!, fromPick: marks.sized! - marks.picked! };
}

export default async function cropBench(): Promise<BenchRow[]> {
  const runs = Number(process.env.BENCH_CROP_RUNS ?? 7);
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'crop-bench-'));
  let browser: Browser | null = null;
  const server = await (async () => {
    await exportBuild({ platform: 'web', outDir });
    return startStaticServer({ root: outDir });
  })();
  try {
    browser = await launchChromium();
    const file = makeJpeg(4032, 3024);
    const base64 = file.buffer.toString('base64');
    const app: number[] = [];
    const road: number[] = [];
    const bare: number[] = [];
    const appPush = ({ fromMount, fromPick }: { fromMount: number; fromPick: number }) => {
      app.push(fromMount);
      road.push(fromPick);
    };
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(PHONE_CONTEXT);
      try {
        await context.addInitScript(WATCH_CROP);
        const page = await context.newPage();
        // Alternate which side goes first, so neither always meets a warm decoder.
        const bareMs = async () =>
          page.evaluate(`(${BARE})(${JSON.stringify(base64)})`) as Promise<number>;
        if (i % 2 === 0) {
          appPush(await appRun(page, server.url, file));
          bare.push(await bareMs());
        } else {
          await page.goto(server.url, { waitUntil: 'load' });
          bare.push(await bareMs());
          appPush(await appRun(page, server.url, file));
        }
      } finally {
        await context.close();
      }
    }
    const appMedian = median(app);
    const bareMedian = median(bare);
    const ratio = appMedian / bareMedian;
    return [
      {
        label: 'crop step, 4032x3024 JPEG -> 1024x768 PNG, mount to dispatch (median)',
        value: `${appMedian.toFixed(0)} ms`,
      },
      {
        label: "the same from the picker's change event, route change included (median)",
        value: `${median(road).toFixed(0)} ms`,
      },
      {
        label: 'bare createImageBitmap + canvas + PNG + base64 (median)',
        value: `${bareMedian.toFixed(0)} ms`,
      },
      {
        label: 'crop step vs bare work',
        value: `${ratio.toFixed(2)}x`,
        ratio,
        target: `<= ${CROP_RATIO_TARGET.toFixed(2)}x`,
        ok: ratio <= CROP_RATIO_TARGET,
      },
    ];
  } finally {
    await browser?.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
