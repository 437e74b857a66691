/**
 * Gateway overhead: the app's generation request sent straight to a fake RunPod API versus
 * through the gateway in upstream mode (one hop more; the same client, fake upstream and
 * job time), in interleaved rounds, with everything a real request pays for: a production
 * ID token check (RS256, firebase-admin, against a test key pair), the full photo check and
 * the quota's reservation and release (Firestore emulator). Three loads (0.2 MB x 1, 2 MB x
 * 16, 8 MB x 64 at once), each behind a 250 ms fake job (which hides most of the cost, as a
 * real job of seconds does) and a 0 ms one (which shows it all).
 * Beside them, the floor: a minimal proxy (floor-proxy.ts) that reads each body, checks its
 * photo's base64 and sends the bytes on, once each. Also the gateway's peak RSS growth
 * against the bytes it holds, the per-request parts of the cost, and the photo check of a
 * 1024 x 1024 photo against the old decoder (pngjs). The rounds measure steady state: the
 * emulator and the three paths are warmed up first.
 *
 * For a closer look: BENCH_GATEWAY_JOBS=0 and BENCH_GATEWAY_LOADS=1,2 (indexes into LOADS)
 * run only those; BENCH_GATEWAY_PROFILE=<dir> has the gateway write CPU profiles there.
 *
 * The Firestore emulator, the fake upstreams, the floor proxies and the gateways run as
 * their own processes, the gateway bundled and run with plain Node as its container runs
 * it; all traffic is on 127.0.0.1 and the run is bounded in requests and in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { PNG } from 'pngjs';

import { firebaseCallers } from '../backend/gateway/callers';
import { PNG_LIMITS } from '../backend/gateway/generation';
import { checkPng } from '../backend/gateway/check/png-check';
import { firestoreQuotas } from '../backend/gateway/quotas';
import { generationBody, samplePhoto } from '../backend/gateway/dev/sample-png';
import { readGenerationRequest } from '../backend/gateway/validate';
import { findFirestoreJar } from '../scripts/lib/firestore-jar';
import { freePorts } from '../scripts/stack-ports';
import { signIdToken, startKeyServer, testKeys } from '../test-support/id-tokens';
import type { BenchRow } from './types';

const root = path.resolve(__dirname, '..');
const MB = 1024 * 1024;
const LOADS = [
  { name: '0.2 MB x 1', bytes: 0.2 * MB, concurrency: 1, rounds: 30 },
  { name: '2 MB x 16', bytes: 2 * MB, concurrency: 16, rounds: 10 },
  { name: '8 MB x 64', bytes: 8 * MB, concurrency: 64, rounds: 3 },
];
/** Simulated generation times of the fake upstream, with the target for each. */
const JOBS = [
  { ms: 250, target: 1.1 },
  { ms: 0, target: 1.3 },
];
const TIME_LIMIT_MS = 300_000;
/** Batches of the smallest request, as many at once as the largest load, before the rounds. */
const WARM_BATCHES = 5;
const PROJECT = 'demo-modavo-bench';
const ENDPOINT = 'benchendpoint1';
const MAX_CONCURRENCY = Math.max(...LOADS.map((l) => l.concurrency));

interface Child {
  process: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

function startChild(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not start`));
    }, 30_000);
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    const look = (chunk: Buffer) => {
      out += chunk.toString();
      const match = ready.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.removeListener('data', look);
      child.stdout!.resume();
      resolve({
        process: child,
        url: match[1],
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
          if (child.exitCode === null) child.kill('SIGKILL');
        },
      });
    };
    child.stdout!.on('data', look);
    child.stderr!.resume();
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args.join(' ')} exited with ${code} before starting`));
    });
  });
}

const tsx = (script: string, env: NodeJS.ProcessEnv, ready: RegExp) =>
  startChild(process.execPath, ['--import', 'tsx', script], env, ready);

/**
 * The benchmark's gateway (gateway-server.ts) bundled as the container's gateway is (the
 * flags of backend/gateway/package.json's build), its workers beside it, so it runs
 * with plain Node as in production; gives the entry's path.
 */
function bundleGateway(): string {
  const outdir = path.join(root, 'bench', 'dist', 'gateway');
  buildSync({
    entryPoints: [
      { in: 'bench/gateway-server.ts', out: 'gateway-server' },
      { in: 'backend/gateway/check-worker.ts', out: 'check-worker' },
      { in: 'backend/gateway/quota-worker.ts', out: 'quota-worker' },
    ],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outdir,
    logLevel: 'warning',
  });
  return path.join(outdir, 'gateway-server.js');
}

/** Whether `value` is in the comma-separated `list` (everything is when the list is unset). */
const picked = (list: string | undefined, value: number) =>
  !list || list.split(',').includes(String(value));

/** BENCH_GATEWAY_PROFILE=<dir>: the gateway process writes a CPU profile there (--cpu-prof). */
const profile = process.env.BENCH_GATEWAY_PROFILE;

async function startFirestore(): Promise<Child> {
  const jar = findFirestoreJar();
  if (!jar) throw new Error('the Firestore emulator is not installed (quotas need it)');
  const [port] = await freePorts(1);
  const main = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
  const args = ['-cp', jar, main, '--host', '127.0.0.1', '--port', String(port)];
  const child = await startChild('java', [...args, '--project_id', PROJECT], process.env, /./);
  const until = Date.now() + 30_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { ...child, url: `127.0.0.1:${port}` };
    if (Date.now() > until) throw new Error('the Firestore emulator did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Writes a warm-up makes per account, with this many accounts at once. */
const WARM_TURNS = 400;
const WARM_ACCOUNTS = 16;

/**
 * The emulator is a Java server that starts cold: its writes take 5 to 8 ms until the JIT
 * has compiled them, a few thousand writes on, and 1 to 2 ms after. A database in service
 * is not cold, so the gateway's rounds run only once the emulator has taken its quotas'
 * writes (through the gateway's own quota code) for a while. Gives the median time of one
 * reservation and release before and after, in ms.
 */
async function warmFirestore(): Promise<{ coldMs: number; warmMs: number }> {
  const quotas = firestoreQuotas({
    projectId: PROJECT,
    settings: { accountLimit: 1_000_000, anonymousLimit: 0, windowMs: 3600_000 },
    leaseMs: 60_000,
  });
  const turn = async (uid: string) => (await quotas.reserve({ uid, anonymous: false })).release();
  try {
    const coldMs = await timed(() => turn('warm-probe'), 30);
    await Promise.all(
      Array.from({ length: WARM_ACCOUNTS }, async (_, k) => {
        for (let i = 0; i < WARM_TURNS; i++) await turn(`warm-${k}`);
      }),
    );
    return { coldMs, warmMs: await timed(() => turn('warm-probe'), 30) };
  } finally {
    await quotas.close();
  }
}

/** Resident set size of `pid` in bytes. */
function rss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
}

/** A real photo-like PNG whose generation request is about `bytes` long. */
function requestBody(bytes: number): string {
  const probe = samplePhoto(256, 256);
  const perPixel = probe.length / (256 * 256);
  const side = Math.round(Math.sqrt(((bytes - 600) * 3) / 4 / perPixel));
  const photo = samplePhoto(side, side, side);
  return JSON.stringify(generationBody(photo, { width: String(side), height: String(side) }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of `run` over `times` runs (after one to warm up), in ms. */
async function timed(run: () => unknown, times: number): Promise<number> {
  await run();
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await run();
    ms.push(performance.now() - started);
  }
  return median(ms);
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

export default async function gatewayBench(): Promise<BenchRow[]> {
  const children: Child[] = [];
  const deadline = Date.now() + TIME_LIMIT_MS;
  const rows: BenchRow[] = [];
  const keys = testKeys();
  const tokens = Array.from({ length: MAX_CONCURRENCY }, (_, i) =>
    signIdToken(keys, { uid: `bench-user-${i}`, projectId: PROJECT }),
  );
  let answerBytes = 0;

  async function send(url: string, body: string, token: string): Promise<number> {
    const started = performance.now();
    const res = await fetch(url, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body,
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    const answer = JSON.parse(bytes.toString('utf8')) as { output?: { hires_image?: string } };
    if (!answer.output?.hires_image) {
      throw new Error(`request failed with ${res.status}: ${bytes.toString('utf8', 0, 200)}`);
    }
    answerBytes = bytes.length;
    return performance.now() - started;
  }

  /** `concurrency` requests at once, one per account; their latencies in ms. */
  const batch = (url: string, body: string, concurrency: number) =>
    Promise.all(tokens.slice(0, concurrency).map((token) => send(url, body, token)));

  try {
    const firestore = await startFirestore();
    children.push(firestore);
    process.env.FIRESTORE_EMULATOR_HOST = firestore.url;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const warmed = await warmFirestore();
    rows.push({
      label: `quota reservation and release on the emulator, cold vs after ${WARM_ACCOUNTS * WARM_TURNS} (the rounds run warm)`,
      value: `${warmed.coldMs.toFixed(1)} ms vs ${warmed.warmMs.toFixed(1)} ms`,
    });
    // The gateways check tokens as production does: no emulator for them.
    const cleanEnv = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: undefined };
    const bodies = LOADS.map((load) => requestBody(load.bytes));
    const gatewayMain = bundleGateway();

    for (const job of JOBS) {
      if (!picked(process.env.BENCH_GATEWAY_JOBS, job.ms)) continue;
      const fake = await tsx(
        'backend/gateway/dev/fake-upstream-main.ts',
        { ...cleanEnv, FAKE_JOB_MS: String(job.ms), FAKE_ANSWER_BYTES: 'same' },
        /fake upstream listening on (http:\/\/127\.0\.0\.1:\d+)/,
      );
      children.push(fake);
      const floor = await tsx(
        'bench/floor-proxy.ts',
        { ...cleanEnv, FLOOR_UPSTREAM: fake.url },
        /floor proxy listening on (http:\/\/127\.0\.0\.1:\d+)/,
      );
      children.push(floor);
      const gateway = await startChild(
        process.execPath,
        [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), gatewayMain],
        {
          ...cleanEnv,
          GATEWAY_MODE: 'upstream',
          GATEWAY_HOST: '127.0.0.1',
          GATEWAY_PORT: '0',
          GATEWAY_ENDPOINT_ID: ENDPOINT,
          GATEWAY_MAX_IN_FLIGHT: String(MAX_CONCURRENCY),
          GATEWAY_ACCOUNT_QUOTA: '1000000',
          FIREBASE_PROJECT_ID: PROJECT,
          FIRESTORE_EMULATOR_HOST: firestore.url,
          METADATA_SERVER_DETECTION: 'none',
          RUNPOD_UPSTREAM_URL: fake.url,
          RUNPOD_API_KEY: 'bench-upstream-key',
          BENCH_KEY_ID: keys.kid,
          BENCH_PUBLIC_KEY: keys.publicPem,
        },
        /gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(upstream\)/,
      );
      children.push(gateway);
      // The same client, the same fake upstream and job time: straight (one hop), through
      // the floor proxy and through the gateway (one hop more each).
      const paths = [fake, floor, gateway].map((child) => `${child.url}/v2/${ENDPOINT}/runsync`);
      const pid = gateway.process.pid!;
      // A server in service has compiled its hot code long since: a few hundred requests
      // each way first, so the rounds measure the three paths as they run then, not as
      // V8's first tiers run them.
      for (let k = 0; k < WARM_BATCHES; k++) {
        for (const url of paths) await batch(url, bodies[0], MAX_CONCURRENCY);
      }

      for (const [i, load] of LOADS.entries()) {
        if (!picked(process.env.BENCH_GATEWAY_LOADS, i)) continue;
        const body = bodies[i];
        // One batch each way first: one-time costs (compiling, first connections, the
        // keys' first fetch, each account's first quota document) are not counted.
        for (const url of paths) await batch(url, body, load.concurrency);
        await new Promise((r) => setTimeout(r, 200));
        const measureMemory = job.ms === 250 && load.concurrency === 16;
        const baseline = rss(pid);
        let peak = baseline;
        const sampler = setInterval(() => {
          peak = Math.max(peak, rss(pid));
        }, 10);

        const ms: number[][] = paths.map(() => []);
        try {
          for (let round = 0; round < load.rounds; round++) {
            if (Date.now() > deadline) throw new Error('gateway benchmark ran out of time');
            // Each path goes first in turn, so drift affects all alike.
            for (let k = 0; k < paths.length; k++) {
              const which = (round + k) % paths.length;
              ms[which].push(...(await batch(paths[which], body, load.concurrency)));
            }
          }
        } finally {
          clearInterval(sampler);
        }
        const [directMs, floorMs, gatewayMs] = ms.map(median);
        const ratio = gatewayMs / directMs;
        const what = `${load.name} (${mb(body.length)}), ${job.ms} ms job`;
        rows.push({
          label: `gateway latency, ${what}, median of ${ms[2].length}`,
          value: `${gatewayMs.toFixed(1)} ms vs ${directMs.toFixed(1)} ms direct (+${(gatewayMs - directMs).toFixed(1)} ms)`,
          ratio,
          target: `<= ${job.target.toFixed(2)}x`,
          ok: ratio <= job.target,
        });
        rows.push({
          label: `floor proxy latency (read, base64 check, send on), ${what}`,
          value:
            `${floorMs.toFixed(1)} ms vs ${directMs.toFixed(1)} ms direct; ` +
            `gateway ${(gatewayMs / floorMs).toFixed(2)}x the floor (+${(gatewayMs - floorMs).toFixed(1)} ms)`,
          ratio: floorMs / directMs,
        });
        if (measureMemory) {
          peak = Math.max(peak, rss(pid));
          // The gateway holds each request whole (to check it) and each answer whole (to
          // read its status), so both count as bytes in flight.
          const inFlight = load.concurrency * (body.length + answerBytes);
          const growth = peak - baseline;
          rows.push({
            label: `gateway peak RSS growth vs bytes in flight (${load.concurrency} x (${mb(body.length)} request + ${mb(answerBytes)} answer))`,
            value:
              `${mb(growth)} for ${mb(inFlight)} (${(growth / inFlight).toFixed(2)}x; ` +
              `${(growth / (load.concurrency * body.length)).toFixed(2)}x of the request bytes alone)`,
            ratio: growth / inFlight,
            target: '<= 3x',
            ok: growth / inFlight <= 3,
          });
        }
      }
      await gateway.stop();
      await floor.stop();
      await fake.stop();
    }

    // The parts of one request's cost, measured alone in this process.
    const keyServer = await startKeyServer([keys]);
    const callers = firebaseCallers({ projectId: PROJECT, keyAgent: keyServer.agent });
    const tokenMs = await timed(() => callers.check(`Bearer ${tokens[0]}`), 200);
    await callers.close();
    await keyServer.close();
    const quotas = firestoreQuotas({
      projectId: PROJECT,
      settings: { accountLimit: 1_000_000, anonymousLimit: 0, windowMs: 3600_000 },
      leaseMs: 60_000,
    });
    const caller = { uid: 'bench-parts', anonymous: false };
    const quotaMs = await timed(async () => (await quotas.reserve(caller)).release(), 30);
    await quotas.close();
    const checkMs = await Promise.all(
      bodies.map((body) => {
        const bytes = Buffer.from(body);
        return timed(async () => {
          const checked = readGenerationRequest(bytes);
          if (!checked.ok) throw new Error(checked.error);
          await checkPng(checked.input.png, PNG_LIMITS);
        }, 10);
      }),
    );
    rows.push({
      label: 'per-request parts: ID token check / quota reservation and release (emulator)',
      value: `${tokenMs.toFixed(2)} ms / ${quotaMs.toFixed(1)} ms`,
    });
    rows.push({
      label: `per-request parts: request and photo check at ${LOADS.map((l) => l.name.split(' x')[0]).join(' / ')}`,
      value: checkMs.map((ms) => `${ms.toFixed(1)} ms`).join(' / '),
    });

    // The photo check of a 1024 x 1024 photo: the old decoder (pngjs) against the new check.
    const photo = samplePhoto(1024, 1024);
    const oldMs = await timed(() => PNG.sync.read(photo), 20);
    const newMs = await timed(() => checkPng(photo, PNG_LIMITS), 20);
    rows.push({
      label: `photo check, 1024 x 1024 photo (${mb(photo.length)} PNG): strict check vs pngjs decode`,
      value: `${newMs.toFixed(1)} ms vs ${oldMs.toFixed(1)} ms`,
      ratio: newMs / oldMs,
      target: '<= 1.00x',
      ok: newMs <= oldMs,
    });
    return rows;
  } finally {
    for (const child of children.reverse()) await child.stop();
  }
}
