/**
 * The browser tests (e2e/*.e2e.ts) of the exported web build; how to run them is at the top
 * of e2e/fixtures/test.ts.
 *
 * Workers share one build and one stack: every test makes accounts of its own and writes
 * only to them, so tests run in parallel, file by file and within a file. The demo's test
 * starts stacks of its own and keeps its tests in order (e2e/demo.e2e.ts).
 *
 * Env: E2E_WORKERS (default half the cores, at most 6), CHROMIUM_PATH (scripts/chromium.ts).
 */
import { defineConfig } from '@playwright/test';
import os from 'os';

import { PHONE_CONTEXT } from './e2e/fixtures/phone';
import type { E2EWorkerFixtures } from './e2e/fixtures/test';
import { TEST_PAGE_ROOT } from './e2e/fixtures/testPage';
import { CHROMIUM_ARGS, ensureChromium } from './scripts/chromium';

// One id for the runner and its workers: the test page is built once per run.
process.env.E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

/** The files served from the test page (e2e/editor-page/) instead of the app's build. */
const TEST_PAGE_FILES = ['**/editor.e2e.ts', '**/preparePicture.e2e.ts', '**/routes.e2e.ts'];

const workers = Number(
  process.env.E2E_WORKERS || Math.min(6, Math.max(1, Math.floor(os.cpus().length / 2))),
);

export default defineConfig<object, E2EWorkerFixtures>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/e2e/results',
  globalSetup: './e2e/fixtures/globalSetup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 60_000,
  reporter: 'list',
  use: {
    ...PHONE_CONTEXT,
    headless: true,
    launchOptions: { executablePath: ensureChromium(), args: CHROMIUM_ARGS },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: TEST_PAGE_FILES },
    { name: 'test page', testMatch: TEST_PAGE_FILES, use: { webRoot: TEST_PAGE_ROOT } },
  ],
});
