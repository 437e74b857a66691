/**
 * Where the web cold start goes: a Chromium trace of the app's and the blank app's start,
 * cut into phases, medians of several loads each (interleaved, cache off).
 *
 *   npm run trace [-- runs]        (default 7; builds both apps first)
 *
 * Env: TRACE_APP_DIR / TRACE_BLANK_DIR use existing exports (with source maps) instead of
 * building; TRACE_BY=file names the source file of each sample instead of its package,
 * TRACE_BY=function the source line and function, TRACE_BY=inclusive the same with each
 * sample counted for every function on its stack (module initialisations included),
 * TRACE_BY=module each sample on the innermost module initialisation it runs in (what each
 * module's own start-up costs, the modules it requires counted apart);
 * TRACE_WINDOW=all counts the script time from the navigation on, evaluation included.
 * TRACE_WITHIN counts only the samples with a frame whose name (as TRACE_BY names it)
 * holds the given text; TRACE_TOP (15) the number of lines.
 *
 * Phases, in ms since navigation: the start scripts received (the last one's responseEnd),
 * evaluated (the end of the last top-level evaluation of a start script), the fonts
 * received, and the frame with "SELECT PHOTO" (see start.bench.ts). Between the end of the
 * evaluation and that frame the main thread's work is summed: script (tasks, timers,
 * frames, microtasks, lazily loaded chunks), style and layout, and all tasks; the rest of
 * the window it waited (for fonts, chunks, or nothing). Sizes are those of the start scripts.
 *
 * Then the script time of that window by owner: the trace's CPU samples, each put on the
 * package (or app folder) its source line comes from, through the builds' source maps.
 */
import { mkdtempSync, readFileSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import type { Browser } from 'playwright-core';
import { type RawSourceMap, SourceMapConsumer } from 'source-map';

import { exportBuild, REPO_ROOT, webMainBundle } from '../scripts/build/bundle-info';
import { launchChromium } from '../scripts/chromium';
import { startStaticServer, type StaticServer } from '../scripts/dev/serve-web';
import { ownerOf } from './entry-owners';
import { median } from './run';
import { coldLoad, TEXT_MARKER } from './start.bench';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      frame?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

/** A CPU sample of the main thread: when (trace clock) and where. */
interface Sample {
  ts: number;
  frame?: ProfileNode['callFrame'];
  stack?: ProfileNode['callFrame'][];
}

export interface StartPhases {
  scriptsReceived: number;
  scriptsEvaluated: number;
  /** Summed top-level evaluation of the start scripts. */
  evaluation: number;
  fontsReceived: number;
  marker: number;
  /** Main-thread work between the end of the evaluation and the marker frame. */
  script: number;
  styleLayout: number;
  /** All main-thread tasks in that window; the rest of it the thread waited. */
  tasks: number;
  /** All main-thread tasks before the end of the evaluation. */
  tasksBefore: number;
  /** Chunks fetched after the start scripts and before the marker frame. */
  lateChunks: number;
}

const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.evaluateModule',
  'EventDispatch',
]);
const LAYOUT_EVENTS = new Set(['UpdateLayoutTree', 'Layout', 'RecalculateStyles']);
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The renderer main thread: the thread named CrRendererMain that ran the page's scripts. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const evaluated = events.find((e) => e.name === 'EvaluateScript' && e.args?.data?.url);
  if (!evaluated) throw new Error('The trace has no script evaluation');
  return { pid: evaluated.pid, tid: evaluated.tid };
}

/** Sums the durations of `names` on the thread inside [from, to], counting nested events once. */
function busy(events: TraceEvent[], names: Set<string>, from: number, to: number): number {
  let total = 0;
  let coveredUntil = -Infinity;
  const spans = events
    .filter((e) => names.has(e.name) && e.ph === 'X' && e.dur !== undefined)
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)] as const)
    .filter(([a, b]) => b > a)
    .sort((a, b) => a[0] - b[0]);
  for (const [a, b] of spans) {
    const start = Math.max(a, coveredUntil);
    if (b > start) total += b - start;
    coveredUntil = Math.max(coveredUntil, b);
  }
  return total / 1000;
}

/** The main thread's CPU samples, from the trace's profile chunks. */
function samplesOf(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile?.args?.data?.startTime) return [];
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  let ts = profile.args.data.startTime;
  for (const chunk of events) {
    if (chunk.name !== 'ProfileChunk' || chunk.id !== profile.id) continue;
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    ids.forEach((id, i) => {
      ts += data?.timeDeltas?.[i] ?? 0;
      const stack: ProfileNode['callFrame'][] = [];
      for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
        stack.push(n.callFrame);
      samples.push({ ts, frame: nodes.get(id)?.callFrame, stack });
    });
  }
  return samples;
}

export type Owners = Map<string, number>;

/** Milliseconds of samples in [from, to] by owner, the source maps of `buildDir` naming them. */
function ownersOf(samples: Sample[], from: number, to: number, owner: (s: Sample) => string) {
  const owners: Owners = new Map();
  for (let i = 0; i + 1 < samples.length; i++) {
    const sample = samples[i];
    if (sample.ts < from || sample.ts > to) continue;
    const ms = (samples[i + 1].ts - sample.ts) / 1000;
    const within = process.env.TRACE_WITHIN;
    if (
      within &&
      !(sample.stack ?? []).some((frame) => owner({ ts: sample.ts, frame }).includes(within))
    )
      continue;
    if (process.env.TRACE_BY === 'inclusive') {
      const names = new Set((sample.stack ?? []).map((frame) => owner({ ts: sample.ts, frame })));
      for (const name of names) owners.set(name, (owners.get(name) ?? 0) + ms);
      continue;
    }
    if (process.env.TRACE_BY === 'module') {
      // The innermost module initialisation on the stack: a module's own start-up cost,
      // without the modules it requires (they are counted under their own names).
      const inits = (sample.stack ?? []).map((frame) => owner({ ts: sample.ts, frame }));
      const name = inits.find((n) => n.startsWith('module init ')) ?? '(outside module inits)';
      owners.set(name, (owners.get(name) ?? 0) + ms);
      continue;
    }
    const name = owner(sample);
    owners.set(name, (owners.get(name) ?? 0) + ms);
  }
  return owners;
}

/** Names a sample by its source through the build's source maps. */
function sourceNamer(buildDir: string): (sample: Sample) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      try {
        const file = path.join(buildDir, new URL(url).pathname + '.map');
        maps.set(
          url,
          new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap),
        );
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  return ({ frame }) => {
    if (!frame) return '(unknown)';
    if (!frame.url) return frame.functionName ? `(${frame.functionName})` : '(native)';
    const map = mapOf(frame.url);
    let original = map?.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (map && !original?.source) {
      original = map.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      });
      // A module's factory starts in the bundler's wrapper, which has no mapping: it is
      // named by the first mapped line after it, the module's own.
      if (original?.source)
        return 'module init ' + original.source.replace(/^.*node_modules\//, '');
    }
    if (!original?.source) return path.basename(new URL(frame.url).pathname);
    const byFunction = ['function', 'inclusive', 'module'].includes(process.env.TRACE_BY ?? '');
    if (byFunction) {
      return `${original.source}:${original.line} ${original.name ?? frame.functionName}`;
    }
    return process.env.TRACE_BY === 'file' ? original.source : ownerOf(original.source);
  };
}

export function phasesOf(
  trace: { traceEvents: TraceEvent[] },
  page: {
    marker: number;
    resources: { name: string; responseEnd: number }[];
  },
  startScripts: string[],
  namer: (sample: Sample) => string,
): StartPhases & { owners: Owners } {
  const all = trace.traceEvents;
  const { pid, tid } = mainThread(all);
  const nav = all.find((e) => e.name === 'navigationStart' && e.pid === pid);
  if (!nav) throw new Error('The trace has no navigationStart');
  const ms = (ts: number) => (ts - nav.ts) / 1000;
  const main = all.filter((e) => e.pid === pid && e.tid === tid);
  const isStart = (url = '') => startScripts.some((s) => url.endsWith(s));
  const evaluations = main.filter(
    (e) => e.name === 'EvaluateScript' && isStart(e.args?.data?.url) && e.dur !== undefined,
  );
  const evalEnd = Math.max(...evaluations.map((e) => e.ts + (e.dur ?? 0)));
  const from = evalEnd;
  const to = nav.ts + page.marker * 1000;
  const received = (test: (name: string) => boolean) =>
    Math.max(0, ...page.resources.filter((r) => test(r.name)).map((r) => r.responseEnd));
  return {
    scriptsReceived: received(isStart),
    scriptsEvaluated: ms(evalEnd),
    evaluation: evaluations.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
    fontsReceived: received((name) => /\.ttf(\?|$)/.test(name)),
    marker: page.marker,
    script: busy(main, SCRIPT_EVENTS, from, to),
    styleLayout: busy(main, LAYOUT_EVENTS, from, to),
    tasks: busy(main, TASK_EVENTS, from, to),
    tasksBefore: busy(main, TASK_EVENTS, nav.ts, from),
    lateChunks: page.resources.filter(
      (r) =>
        /\/_expo\/static\/js\/web\//.test(r.name) &&
        !isStart(r.name) &&
        r.responseEnd <= page.marker,
    ).length,
    // From the end of the evaluation, or with TRACE_WINDOW=all from the navigation.
    owners: ownersOf(
      samplesOf(all, pid, tid),
      process.env.TRACE_WINDOW === 'all' ? nav.ts : from,
      to,
      namer,
    ),
  };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

function tracedLoad(
  browser: Browser,
  url: string,
  startScripts: string[],
  namer: (sample: Sample) => string,
) {
  return coldLoad(browser, url, {
    before: (page) => browser.startTracing(page, { categories: CATEGORIES.split(',') }),
    painted: async (page, marker) => {
      const resources = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((r) => ({
          name: r.name,
          responseEnd: (r as PerformanceResourceTiming).responseEnd,
        })),
      );
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      return phasesOf(trace, { marker, resources }, startScripts, namer);
    },
  });
}

const ROWS: [keyof StartPhases, string][] = [
  ['scriptsReceived', 'start scripts received'],
  ['evaluation', 'start scripts evaluated (summed)'],
  ['tasksBefore', 'main thread busy until then'],
  ['scriptsEvaluated', 'evaluation ended'],
  ['fontsReceived', 'fonts received'],
  ['script', 'then until the frame: script'],
  ['styleLayout', 'then until the frame: style and layout'],
  ['tasks', 'then until the frame: all tasks'],
  ['marker', `frame with "${TEXT_MARKER}"`],
  ['lateChunks', 'chunks fetched after the start, before the frame'],
];

type Loads = (StartPhases & { owners: Owners })[];

/** The owners with the most script time, as the mean over the loads. */
function topOwners(loads: Loads, count: number): [string, number][] {
  const sum = new Map<string, number>();
  for (const load of loads) {
    for (const [name, ms] of load.owners) sum.set(name, (sum.get(name) ?? 0) + ms);
  }
  return [...sum.entries()]
    .map(([name, ms]) => [name, ms / loads.length] as [string, number])
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

function table(columns: { name: string; loads: Loads; sizes: string }[]): string {
  const cell = (loads: StartPhases[], key: keyof StartPhases) =>
    key === 'lateChunks'
      ? String(median(loads.map((l) => l[key])))
      : `${median(loads.map((l) => l[key])).toFixed(0)} ms`;
  const rows = [
    ['', ...columns.map((c) => c.name)],
    ...ROWS.map(([key, label]) => [label, ...columns.map((c) => cell(c.loads, key))]),
    [
      'from evaluation end to the frame',
      ...columns.map(
        (c) => `${median(c.loads.map((l) => l.marker - l.scriptsEvaluated)).toFixed(0)} ms`,
      ),
    ],
    ['start scripts (raw / gzip)', ...columns.map((c) => c.sizes)],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')).join('\n');
}

async function main() {
  const runs = Number(process.argv[2] ?? 7);
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'modavo-trace-'));
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    const appDir = process.env.TRACE_APP_DIR ?? path.join(tmp, 'app');
    const blankDir = process.env.TRACE_BLANK_DIR ?? path.join(tmp, 'blank');
    if (!process.env.TRACE_APP_DIR) {
      await exportBuild({ platform: 'web', outDir: appDir, sourceMaps: true });
    }
    if (!process.env.TRACE_BLANK_DIR) {
      const cwd = path.join(REPO_ROOT, 'bench', 'blank-app');
      await exportBuild({ platform: 'web', outDir: blankDir, cwd, sourceMaps: true });
    }
    const builds = [
      { name: 'app', dir: appDir },
      { name: 'blank app', dir: blankDir },
    ];
    browser = await launchChromium();
    const columns = [];
    for (const build of builds) {
      const server = await startStaticServer({ root: build.dir });
      servers.push(server);
      const bundle = webMainBundle(build.dir);
      const scripts = bundle.files.map((f) => '/' + path.relative(build.dir, f));
      const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      columns.push({
        name: build.name,
        url: server.url,
        scripts,
        loads: [] as Loads,
        sizes: `${kib(bundle.bytes)} / ${kib(bundle.gzipBytes)}`,
        namer: sourceNamer(build.dir),
      });
    }
    for (const c of columns) await tracedLoad(browser, c.url, c.scripts, c.namer);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? columns : [...columns].reverse();
      for (const column of order) {
        column.loads.push(await tracedLoad(browser, column.url, column.scripts, column.namer));
      }
    }
    console.log(`Web cold start, medians of ${runs} traced loads each:\n`);
    console.log(table(columns));
    for (const column of columns) {
      const since = process.env.TRACE_WINDOW === 'all' ? 'the navigation' : "the evaluation's end";
      console.log(`\nScript time from ${since} to the frame, ${column.name} (mean):`);
      for (const [name, ms] of topOwners(column.loads, Number(process.env.TRACE_TOP ?? 15))) {
        console.log(`${ms.toFixed(1).padStart(7)} ms  ${name}`);
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
