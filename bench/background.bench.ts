/**
 * A generation that ends in a hidden page: a signed-in user picks a photo, and once the
 * processing screen shows, the page goes to the background (or, in the other half of the
 * round, stays in front); the time from then to the picture stored, that is uploaded and
 * named in the user's Firestore document (read through the emulator's REST API, as the
 * browser test e2e/background.e2e.ts reads it). Hidden and visible pages alternate in
 * interleaved rounds, each in a fresh context with a new account; the result is the median
 * of each round's hidden / visible ratio.
 *
 * How the page is hidden: the browser test's switch (test-support/backgroundPage.ts), which
 * makes `document.hidden` and `visibilityState` read as a background tab's, sends
 * "visibilitychange" and holds every animation frame, idle callback and canvas `toBlob`
 * until the page is shown again. Headless Chromium keeps a page behind another visible
 * and drawing (a second page brought to front with `Page.bringToFront`, focus emulation
 * off, leaves the first one "visible" with its frames running), and a frozen page
 * (`Page.setWebLifecycleState`) runs no script at all, which no background tab does.
 *
 * The bench starts its own local stack on free ports (scripts/stack.ts run --seed --gateway,
 * the gateway's local generator) and exports the web build for those ports, then runs its
 * rounds as the stack's command: this file run with "rounds". The local generator's job
 * time is the gateway's default, about what a real job takes; a shorter one leaves more of
 * the time to the page's own work (decoding, upload, the document's write).
 * Env: BENCH_BACKGROUND_RUNS (7), BENCH_BACKGROUND_JOB_MS (the gateway's default).
 */
import { spawn } from 'child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';

import { DEFAULT_CONFIG } from '../backend/gateway/config';
import { readUserImages, signIn } from '../e2e/fixtures/localStack';
import { makeJpeg } from '../e2e/fixtures/media';
import { exportBuild, localStackBuildEnv, REPO_ROOT } from '../scripts/build/bundle-info';
import { launchChromium } from '../scripts/chromium';
import { startStaticServer } from '../scripts/dev/serve-web';
import { freePorts, STACK_PORT_DEFAULTS } from '../scripts/dev/stack-ports';
import { BACKGROUND_SWITCH } from '../test-support/backgroundPage';
import { median } from './run';
import type { BenchRow } from './types';

export const BACKGROUND_RATIO_TARGET = 1.2;

/** The stack's start, the build's export and the rounds, together. */
const TIME_LIMIT_MS = 900_000;
/** One generation, from the processing screen to the stored picture. */
const STORE_TIMEOUT_MS = 60_000;
const POLL_MS = 25;

export interface RoundTimes {
  hidden: number[];
  visible: number[];
}

const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).first();

const waitShown = async (page: Page, testId: string, timeout = 30_000) =>
  shown(page, testId).waitFor({ state: 'visible', timeout });

/**
 * One signed-in generation up to the stored picture: the ms from the processing screen (the
 * moment a hidden page is hidden) to the picture in the user document.
 */
async function generation(browser: Browser, url: string, hidden: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const errors: string[] = [];
    const account = await signIn(context, 'Background Bench');
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ content: BACKGROUND_SWITCH });
    await page.goto(url);
    await waitShown(page, 'feed-screen');
    const heart = page.locator('[data-testid^="occasion-"][data-testid$="-heart"]:visible').first();
    await heart.waitFor();
    const card = ((await heart.getAttribute('data-testid')) ?? '').replace(/-heart$/, '');
    await shown(page, card).click();
    await waitShown(page, 'style-event-screen');
    await shown(page, 'style-event-screen').getByText('SELECT PHOTO', { exact: true }).click();
    await waitShown(page, 'photo-gallery-screen');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Pick Image From Gallery', { exact: true }).click(),
    ]);
    await chooser.setFiles(PHOTO);
    await waitShown(page, 'processing-row-1');
    const started = Date.now();
    if (hidden) await page.evaluate('window.__background(true)');
    const end = started + STORE_TIMEOUT_MS;
    while ((await readUserImages(account.uid)).length === 0) {
      if (Date.now() > end) throw new Error(`no picture stored in ${STORE_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    const ms = Date.now() - started;
    if (hidden) await page.evaluate('window.__background(false)');
    await waitShown(page, 'result-preview-screen');
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

const PHOTO = makeJpeg(900, 1200);

/** The rounds, inside the running stack; writes their times to `resultFile`. */
async function rounds(buildDir: string, resultFile: string, runs: number): Promise<void> {
  const server = await startStaticServer({ root: buildDir });
  const browser = await launchChromium();
  try {
    // One discarded generation of each warms the browser, the gateway and the emulators.
    await generation(browser, server.url, false);
    await generation(browser, server.url, true);
    const times: RoundTimes = { hidden: [], visible: [] };
    for (let i = 0; i < runs; i += 1) {
      // Alternate which goes first so neither always gets the quieter moment.
      for (const hidden of i % 2 === 0 ? [true, false] : [false, true]) {
        (hidden ? times.hidden : times.visible).push(await generation(browser, server.url, hidden));
      }
    }
    writeFileSync(resultFile, JSON.stringify(times));
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The rows of a run's times: both medians and the median of the rounds' ratios. */
export function backgroundRows(times: RoundTimes, jobMs: number): BenchRow[] {
  const runs = times.hidden.length;
  const hidden = median(times.hidden);
  const visible = median(times.visible);
  const ratio = median(times.hidden.map((ms, i) => ms / times.visible[i]));
  const range = (list: number[]) => `${Math.min(...list)}-${Math.max(...list)}`;
  const what = `processing screen to the picture stored (job ${jobMs} ms)`;
  return [
    {
      label: `${what}, hidden page (median of ${runs})`,
      value: `${hidden.toFixed(0)} ms (${range(times.hidden)})`,
    },
    {
      label: `${what}, visible page (median of ${runs})`,
      value: `${visible.toFixed(0)} ms (${range(times.visible)})`,
    },
    {
      label: `hidden / visible (median of ${runs} rounds' ratios; hidden by the injected switch)`,
      value: `ratio of the medians ${(hidden / visible).toFixed(2)}x`,
      ratio,
      target: `<= ${BACKGROUND_RATIO_TARGET.toFixed(2)}x`,
      ok: ratio <= BACKGROUND_RATIO_TARGET,
    },
  ];
}

/** Runs `command` to its end within `ms`; rejects with its output's tail when it fails. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv, ms: number) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let tail = '';
    const keep = (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), ms);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${args.join(' ')} ended with ${code ?? signal}:\n${tail}`));
    });
  });
}

export default async function backgroundBench(): Promise<BenchRow[]> {
  const runs = Number(process.env.BENCH_BACKGROUND_RUNS ?? 7);
  if (!Number.isInteger(runs) || runs < 1 || runs > 99)
    throw new Error('BENCH_BACKGROUND_RUNS: 1..99');
  const jobMs = Number(process.env.BENCH_BACKGROUND_JOB_MS ?? DEFAULT_CONFIG.localDelayMs);
  if (!Number.isInteger(jobMs) || jobMs < 0 || jobMs > 30_000)
    throw new Error('BENCH_BACKGROUND_JOB_MS: 0..30000');
  const names = Object.keys(STACK_PORT_DEFAULTS);
  const ports = await freePorts(names.length);
  const portEnv = Object.fromEntries(names.map((name, i) => [name, String(ports[i])]));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'modavo-background-'));
  try {
    const buildDir = path.join(dir, 'web');
    await exportBuild({
      platform: 'web',
      outDir: buildDir,
      env: { ...portEnv, ...localStackBuildEnv(portEnv) },
    });
    const resultFile = path.join(dir, 'times.json');
    const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
    await run(
      tsx,
      ['scripts/stack.ts', 'run', '--seed', '--gateway', '--']
        .concat([tsx, path.join(__dirname, 'background.bench.ts')])
        .concat(['rounds', buildDir, resultFile, String(runs)]),
      { ...process.env, ...portEnv, GATEWAY_LOCAL_DELAY_MS: String(jobMs) },
      TIME_LIMIT_MS,
    );
    return backgroundRows(JSON.parse(readFileSync(resultFile, 'utf8')) as RoundTimes, jobMs);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module && process.argv[2] === 'rounds') {
  const [buildDir, resultFile, runs] = process.argv.slice(3);
  rounds(buildDir, resultFile, Number(runs)).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
