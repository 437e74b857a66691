/**
 * Browser test harness for the exported web build (`dist-web`, built with the local-stack
 * settings by `npx tsx scripts/bundle-info.ts export web dist-web` or `npm test`).
 *
 * Usage in an `e2e/*.e2e.ts` file:
 *
 *   import { setupE2E, waitForText } from './harness';
 *
 *   const e2e = setupE2E();                       // one static server + one Chromium per file
 *
 *   e2e.test('opens the gallery', async ({ page, open, pageErrors, consoleLines }) => {
 *     await open('/');                            // app address + path, waits for the load event
 *     await waitForText(page, 'SELECT PHOTO');
 *     await page.getByText('SELECT PHOTO').click();
 *     expect(pageErrors).toEqual([]);
 *   });
 *
 * - `setupE2E(options?)` registers Jest hooks: `beforeAll` starts the static server for the
 *   build (fails with a clear message if `dist-web/index.html` is missing) and launches
 *   headless Chromium (found or installed by `scripts/chromium.ts`); `afterAll` closes both.
 * - `e2e.test(name, fn, timeoutMs?)` runs `fn` in a fresh browser context (phone-sized
 *   viewport, no shared storage) with a `TestSession`: `page`, `context`, `baseUrl`,
 *   `open(path)`, `consoleLines` ("<type>: <text>" of every console message), `pageErrors`
 *   (uncaught exceptions' messages), and `failedRequests` ("<method> <url>: <reason>").
 *   On failure it saves `artifacts/e2e/<file>--<test>.png` and a `.log` with the console
 *   lines and page errors, then rethrows. The context is always closed.
 * - `e2e.only` / `e2e.skip` mirror Jest's.
 * - `snap(name)` saves a screenshot of the page as it is now under
 *   `artifacts/e2e/screens/<file>--<test>/<nn>-<name>.png` (numbered in the order taken), so a
 *   road leaves a picture of every screen it passed, and runs axe on the page: every
 *   serious or critical violation found is kept in `a11yViolations`, and a test that ends
 *   with any fails, naming them (the screen, the rule, the elements and, for contrast, the
 *   colours). `A11Y_EXCEPTIONS` lists what the fixed design breaks on purpose, by rule and
 *   exact colour pair, with the reason.
 * - Helpers: `waitForText(page, text, timeoutMs?)`, `waitForTestId(page, id, timeoutMs?)`.
 *
 * Env: `E2E_WEB_ROOT` (default `dist-web`), `E2E_WEB_PORT` (default 0: any free port),
 * `CHROMIUM_PATH` (see scripts/chromium.ts). The local stack itself (emulators, storage
 * server, gateway) is started around Jest by `scripts/stack.ts run --seed --gateway`.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, rmSync, writeFileSync } from 'fs';
import path from 'path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { launchChromium } from '../scripts/chromium';
import { startStaticServer, type StaticServer } from '../scripts/serve-web';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'artifacts', 'e2e');

/** A phone-sized window, as the app is laid out for phones. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  hasTouch: false,
};

export interface TestSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Opens `baseUrl + path` and waits for the document to load. */
  open(pathname?: string): Promise<void>;
  consoleLines: string[];
  pageErrors: string[];
  failedRequests: string[];
  /** Saves a screenshot of the page, numbered in the order taken, and checks it with axe. */
  snap(name: string): Promise<void>;
  /** "<screen>: <rule> (<impact>): <element>" of every serious or critical axe violation. */
  a11yViolations: string[];
}

export type TestBody = (session: TestSession) => Promise<void>;

export interface E2EOptions {
  /** The exported build to serve; default `E2E_WEB_ROOT` or `dist-web`. */
  root?: string;
  /** Browser context options, merged over `PHONE_CONTEXT`. */
  context?: BrowserContextOptions;
}

export interface E2E {
  test(name: string, body: TestBody, timeoutMs?: number): void;
  only(name: string, body: TestBody, timeoutMs?: number): void;
  skip(name: string, body: TestBody, timeoutMs?: number): void;
  /** The running server's address; valid inside tests. */
  readonly baseUrl: string;
}

/** Starts the static server for the build, with a message that says what to do if it is missing. */
export async function serveBuild(root?: string): Promise<StaticServer> {
  const dir = path.resolve(REPO_ROOT, root ?? process.env.E2E_WEB_ROOT ?? 'dist-web');
  const port = Number(process.env.E2E_WEB_PORT ?? 0);
  try {
    return await startStaticServer({ root: dir, port });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}\nBuild it with: npx tsx scripts/bundle-info.ts export web dist-web`);
  }
}

/** A file-name-safe form of a test's name. */
export function artifactName(testFile: string, testName: string): string {
  const clean = (s: string) =>
    s
      .replace(/[^A-Za-z0-9._-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80);
  return `${clean(path.basename(testFile).replace(/\.e2e\.ts$/, ''))}--${clean(testName)}`;
}

/**
 * A violation that a fixed part of the design makes on purpose: the rule, the exact
 * foreground and background colours axe reports for a contrast failure, and why.
 */
export interface A11yException {
  rule: string;
  /** Lower-case hex, as axe reports them (after opacity is blended in). */
  colours: { fg: string; bg: string };
  reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  {
    rule: 'color-contrast',
    colours: { fg: '#ffffff', bg: '#e5a91b' },
    reason:
      'white on the accent yellow (2.1:1) is the look of the filled main button (ButtonMain) ' +
      'and of the chosen option of the choice grids (CustomButton, body-shape tiles)',
  },
  {
    rule: 'color-contrast',
    colours: { fg: '#f9eac6', bg: '#f2d48d' },
    reason:
      'the same main button at half opacity (1.2:1) is how a form shows it is incomplete; ' +
      'the button still reacts and says what is missing',
  },
];

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type NodeResult = AxeResults['violations'][number]['nodes'][number];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** The colours axe measured on a contrast failure's element, when it says them. */
function contrastOf(node: NodeResult): ContrastData | undefined {
  return (
    [...node.any, ...node.all, ...node.none]
      .map((check) => check.data as ContrastData | null)
      .find((data) => typeof data?.fgColor === 'string' && typeof data?.bgColor === 'string') ??
    undefined
  );
}

/** True when the design makes this element break this rule on purpose. */
export function excepted(
  rule: string,
  node: NodeResult,
  exceptions: readonly A11yException[] = A11Y_EXCEPTIONS,
): boolean {
  const colours = contrastOf(node);
  if (!colours) return false;
  return exceptions.some(
    (e) => e.rule === rule && e.colours.fg === colours.fgColor && e.colours.bg === colours.bgColor,
  );
}

/** "<rule> (<impact>): <element> <html>", with the colours and ratio of a contrast failure. */
function describe(screenName: string, rule: string, impact: string, node: NodeResult): string {
  const colours = contrastOf(node);
  const pair = colours
    ? ` [${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1]`
    : '';
  return `${screenName}: ${rule} (${impact})${pair}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`;
}

/** The page's serious and critical axe violations, one line per element. */
export async function a11yViolations(page: Page, screenName: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !excepted(v.id, n))
        .map((n) => describe(screenName, v.id, v.impact ?? '', n)),
    );
}

export async function waitForText(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: timeoutMs });
}

export async function waitForTestId(page: Page, id: string, timeoutMs = 15_000): Promise<void> {
  await page.getByTestId(id).first().waitFor({ state: 'visible', timeout: timeoutMs });
}

async function saveFailure(session: TestSession, name: string, error: unknown): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const base = path.join(ARTIFACTS_DIR, name);
  try {
    await session.page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5_000 });
  } catch {
    // A crashed page cannot be photographed; the log below still says what happened.
  }
  const lines = [
    `error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    '',
    '--- page errors',
    ...session.pageErrors,
    '',
    '--- failed requests',
    ...session.failedRequests,
    '',
    '--- console',
    ...session.consoleLines,
  ];
  writeFileSync(`${base}.log`, lines.join('\n') + '\n');
}

export function setupE2E(options: E2EOptions = {}): E2E {
  let server: StaticServer | null = null;
  let browser: Browser | null = null;

  beforeAll(async () => {
    server = await serveBuild(options.root);
    browser = await launchChromium();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    browser = null;
    server = null;
  });

  const run = (name: string, body: TestBody) => async () => {
    if (!server || !browser) throw new Error('The e2e harness did not start (see beforeAll).');
    const baseUrl = server.url;
    const context = await browser.newContext({ ...PHONE_CONTEXT, ...options.context });
    const page = await context.newPage();
    const testFile = expect.getState().testPath ?? 'e2e';
    const screensDir = path.join(ARTIFACTS_DIR, 'screens', artifactName(testFile, name));
    let snaps = 0;
    const session: TestSession = {
      page,
      context,
      baseUrl,
      consoleLines: [],
      pageErrors: [],
      failedRequests: [],
      open: async (pathname = '/') => {
        await page.goto(new URL(pathname, baseUrl).toString(), { waitUntil: 'load' });
      },
      snap: async (screenName) => {
        if (snaps === 0) rmSync(screensDir, { recursive: true, force: true });
        mkdirSync(screensDir, { recursive: true });
        snaps += 1;
        const file = `${String(snaps).padStart(2, '0')}-${screenName.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`;
        await page.screenshot({ path: path.join(screensDir, file) });
        session.a11yViolations.push(...(await a11yViolations(page, screenName)));
      },
      a11yViolations: [],
    };
    page.on('console', (msg) => session.consoleLines.push(`${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (err) => session.pageErrors.push(err.message));
    page.on('requestfailed', (req) =>
      session.failedRequests.push(
        `${req.method()} ${req.url()}: ${req.failure()?.errorText ?? 'failed'}`,
      ),
    );
    try {
      await body(session);
      if (session.a11yViolations.length > 0) {
        throw new Error(
          `Serious or critical accessibility violations:\n${session.a11yViolations.join('\n')}`,
        );
      }
    } catch (error) {
      await saveFailure(session, artifactName(testFile, name), error);
      throw error;
    } finally {
      await context.close();
    }
  };

  return {
    test: (name, body, timeoutMs = 60_000) => test(name, run(name, body), timeoutMs),
    only: (name, body, timeoutMs = 60_000) => test.only(name, run(name, body), timeoutMs),
    skip: (name, body, timeoutMs = 60_000) => test.skip(name, run(name, body), timeoutMs),
    get baseUrl() {
      if (!server) throw new Error('The e2e server runs only inside tests.');
      return server.url;
    },
  };
}
