/**
 * Gateway overhead: the app's generation request sent straight to a fake RunPod API versus
 * through the gateway in upstream mode (one hop more; the same client, fake upstream and
 * job time) and through a minimal proxy (baseline-proxy.ts), in interleaved rounds. Every
 * gateway request pays for what a real one does: a production ID token check (RS256,
 * firebase-admin, against a test key server), the quota's reservation and release in the
 * Firestore emulator, the request and photo checks. The fake answers with a picture twice
 * the request's size, as a picture at twice the photo's scale is.
 *
 * Loads and job times are in gateway-rows.ts: jobs of 2 s (as real jobs take), 250 ms and
 * 0 ms (which shows all the cost), each at 0.2 MB x 1, 2 MB x 16 and 8 MB x 64 at once.
 * Beside the latencies: the gateway's peak RSS growth per load and while it refuses 48
 * large requests at once, the bytes each way, and the photo check's time per load.
 *
 * For a closer look: BENCH_GATEWAY_JOBS=0,250 and BENCH_GATEWAY_LOADS=1,2 (indexes into
 * LOADS) run only those; BENCH_GATEWAY_PROFILE=<dir> has the gateway write a CPU profile.
 *
 * The Firestore emulator, the fake upstream, the baseline proxy and the gateway run as their
 * own processes, the gateway bundled and run with plain Node as its container runs it and
 * reached through HTTP only; all traffic is on 127.0.0.1, and the run is bounded in
 * requests and in time.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

import { checkPng } from '../backend/gateway/check/png-check';
import { generationBody, samplePhoto } from '../backend/gateway/dev/sample-png';
import { findFirestoreJar } from '../scripts/dev/firestore-jar';
import { freePorts } from '../scripts/dev/stack-ports';
import { signIdToken, testKeys } from '../test-support/id-tokens';
import {
  type Bytes,
  bytesRow,
  JOB_MS,
  latencyRows,
  LOADS,
  mb,
  memoryRow,
  refusalRow,
  REFUSED,
  roundOrder,
} from './gateway-rows';
import { median } from './run';
import type { BenchRow } from './types';

const root = path.resolve(__dirname, '..');
const TIME_LIMIT_MS = 1_200_000;
/** No single request of the benchmark may take longer. */
const REQUEST_TIMEOUT_MS = 180_000;
const PROJECT = 'demo-modavo-bench';
const ENDPOINT = 'benchendpoint1';
const MAX_CONCURRENCY = Math.max(...LOADS.map((l) => l.concurrency));
/** Requests per account, with this many accounts at once, before the rounds (see warmUp). */
const WARM_REQUESTS = 400;
const WARM_ACCOUNTS = 16;
/** The photo check's own limits, as wide as the gateway's: the bench checks valid photos only. */
const PNG_LIMITS = { maxSide: 4096, maxPixels: 4096 * 4096 };

interface Child {
  process: ChildProcess;
  url: string;
  /** Waits for the next line of its output that matches. */
  line(pattern: RegExp): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

function startChild(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  /** Its line that says it is listening, with the address in its first group. */
  ready: RegExp,
): Promise<Child> {
  const child = spawn(command, args, { cwd: root, env, stdio: ['pipe', 'pipe', 'pipe'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const waiting: {
    pattern: RegExp;
    found: (match: RegExpExecArray) => void;
    failed: (error: Error) => void;
  }[] = [];
  child.once('exit', (code) => {
    const error = new Error(`${args.join(' ')} exited with ${code}`);
    for (const wait of waiting.splice(0)) wait.failed(error);
  });
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop()!;
    for (const text of lines) {
      for (const [at, wait] of waiting.entries()) {
        const match = wait.pattern.exec(text);
        if (!match) continue;
        waiting.splice(at, 1);
        wait.found(match);
        break;
      }
    }
  });
  child.stderr!.resume();
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  const line = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${args.join(' ')}: no "${pattern.source}"`)),
        30_000,
      );
      waiting.push({
        pattern,
        found: (match) => {
          clearTimeout(timer);
          resolve(match);
        },
        failed: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  return line(ready).then(
    (match) => ({ process: child, url: match[1], line, stop }),
    async (error: unknown) => {
      await stop();
      throw error;
    },
  );
}

const tsx = (script: string, env: NodeJS.ProcessEnv, ready: RegExp) =>
  startChild(process.execPath, ['--import', 'tsx', script], env, ready);

/**
 * The benchmark's gateway (gateway-server.ts) bundled as the container's gateway is, so it
 * runs with plain Node as in production; gives the entry's path.
 */
function bundleGateway(): string {
  const outdir = path.join(root, 'bench', 'dist', 'gateway');
  buildSync({
    entryPoints: [{ in: 'bench/gateway-server.ts', out: 'gateway-server' }],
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

async function startFirestore(): Promise<Child> {
  const jar = findFirestoreJar();
  if (!jar) throw new Error('the Firestore emulator is not installed (quotas need it)');
  const [port] = await freePorts(1);
  const main = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
  const args = ['-cp', jar, main, '--host', '127.0.0.1', '--port', String(port)];
  // It says nothing dependable when it is up: it is asked until it answers.
  const child = await startChild('java', [...args, '--project_id', PROJECT], process.env, /^()/);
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

/** A field of /proc/<pid>/status in bytes (VmRSS: resident now; VmHWM: its peak). */
function memory(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1];
  if (kb === undefined) throw new Error(`no ${field} for process ${pid}`);
  return Number(kb) * 1024;
}

/** Starts a new peak: the kernel sets VmHWM to the present RSS. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** A photo-like PNG whose generation request is about `bytes` long, with the PNG. */
function requestBody(bytes: number): { body: Buffer; png: Buffer } {
  const probe = samplePhoto(256, 256);
  const perPixel = probe.length / (256 * 256);
  const side = Math.round(Math.sqrt(((bytes - 600) * 3) / 4 / perPixel));
  const png = samplePhoto(side, side, side);
  const body = JSON.stringify(generationBody(png, { width: String(side), height: String(side) }));
  return { body: Buffer.from(body), png };
}

interface Answer {
  status: number;
  ms: number;
  /** The answer's bytes as they came (compressed when `encoding` says so). */
  body: Buffer;
  encoding: string;
}

interface Send {
  body: Buffer;
  token?: string;
  agent: Agent;
  /** Sent as the app sends it: the body in gzip, gzip accepted. */
  gzip?: boolean;
  /**
   * Done only once the whole body is sent and the connection closed, not at the answer
   * (an answer that comes first leaves the rest of the body to send); a connection cut
   * before the answer is read gives status 0.
   */
  whole?: boolean;
}

/** One request with node:http (no decompression, no extra work): its status, time and bytes. */
function send(url: URL, { body, token, agent, gzip, whole }: Send): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Filled in as the answer comes; `ms` is set once it has all come.
    let answer: Answer | undefined;
    const out = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Content-Length': String(body.length),
          'Accept-Encoding': gzip ? 'gzip' : 'identity',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        const got: Answer = {
          status: res.statusCode ?? 0,
          ms: Number.NaN,
          body: Buffer.alloc(0),
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
        };
        answer = got;
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          got.ms = performance.now() - started;
          got.body = Buffer.concat(chunks);
          if (!whole) resolve(got);
        });
      },
    );
    out.setTimeout(REQUEST_TIMEOUT_MS, () => out.destroy(new Error('request timed out')));
    // A server that has answered may close before it has read the rest of the body: an
    // error after the answer began is the end of the upload, not of the request.
    const cut = (): Answer => ({
      status: 0,
      ms: performance.now() - started,
      body: Buffer.alloc(0),
      encoding: '',
    });
    out.on('error', (error) => {
      if (answer) return;
      // A refusal's connection may be cut before its answer is read: that is counted.
      if (whole) resolve(cut());
      else reject(new Error(`${url.host}: ${error.message}`));
    });
    out.on('close', () => {
      if (answer && !Number.isNaN(answer.ms)) resolve(answer);
      else if (whole) resolve(cut());
      else reject(new Error(`${url.host} closed the connection before it answered`));
    });
    out.end(body);
  });
}

/** The answer's JSON, inflated when it came compressed. */
const answerJson = (answer: Answer) =>
  JSON.parse(
    (answer.encoding === 'gzip' ? gunzipSync(answer.body) : answer.body).toString('utf8'),
  ) as { output?: { hires_image?: string } };

/** Whether `answer` is a finished generation; throws with what came otherwise. */
function expectPicture(answer: Answer, what: string): void {
  if (answer.status === 200) return;
  const text = answer.body.toString('utf8', 0, 200);
  throw new Error(`${what}: request failed with ${answer.status}: ${text}`);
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

/** A request's own checks as the gateway makes them: JSON, base64, strict PNG check. */
async function checkRequest(body: Buffer): Promise<void> {
  const request = JSON.parse(body.toString('utf8')) as { input: { image_string: string } };
  await checkPng(Buffer.from(request.input.image_string, 'base64'), PNG_LIMITS);
}

/** BENCH_GATEWAY_PROFILE=<dir>: the gateway process writes a CPU profile there (--cpu-prof). */
const profile = process.env.BENCH_GATEWAY_PROFILE;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export default async function gatewayBench(): Promise<BenchRow[]> {
  const children: Child[] = [];
  const deadline = Date.now() + TIME_LIMIT_MS;
  const inTime = () => {
    if (Date.now() > deadline) throw new Error('gateway benchmark ran out of time');
  };
  const rows: BenchRow[] = [];
  const keys = testKeys();
  const tokenOf = (uid: string, anonymous = false) =>
    signIdToken(keys, { uid, projectId: PROJECT, anonymous });
  const tokens = Array.from({ length: MAX_CONCURRENCY }, (_, i) => tokenOf(`bench-user-${i}`));
  // One client for every path; no connection outlives the run. With a timeout set, the
  // agent drops an idle connection before the server's announced keep-alive time ends, so a
  // request never goes out on a connection the server is closing.
  const agent = new Agent({ keepAlive: true, timeout: REQUEST_TIMEOUT_MS });

  try {
    const firestore = await startFirestore();
    children.push(firestore);
    // The gateway checks tokens as production does: no Auth emulator.
    const env = {
      ...process.env,
      FIREBASE_AUTH_EMULATOR_HOST: undefined,
      FIRESTORE_EMULATOR_HOST: firestore.url,
    };
    const fake = await tsx(
      'backend/gateway/dev/fake-upstream-main.ts',
      { ...env, FAKE_JOB_MS: '0', FAKE_ANSWER_BYTES: 'double' },
      /^fake upstream listening on (http:\/\/127\.0\.0\.1:\d+)$/,
    );
    children.push(fake);
    const setJob = async (ms: number) => {
      const confirmed = fake.line(new RegExp(`^fake upstream job ${ms} ms$`));
      fake.process.stdin!.write(`job ${ms}\n`);
      await confirmed;
    };
    const baseline = await tsx(
      'bench/baseline-proxy.ts',
      { ...env, BASELINE_UPSTREAM: fake.url },
      /^baseline proxy listening on (http:\/\/127\.0\.0\.1:\d+)$/,
    );
    children.push(baseline);
    const startGateway = () =>
      startChild(
        process.execPath,
        [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), gatewayMain],
        {
          ...env,
          GATEWAY_MODE: 'upstream',
          GATEWAY_HOST: '127.0.0.1',
          GATEWAY_PORT: '0',
          GATEWAY_ENDPOINT_ID: ENDPOINT,
          GATEWAY_MAX_IN_FLIGHT: String(MAX_CONCURRENCY),
          GATEWAY_ACCOUNT_QUOTA: '1000000',
          // The refused requests' identity: anonymous, with no generations at all.
          GATEWAY_ANONYMOUS_QUOTA: '0',
          FIREBASE_PROJECT_ID: PROJECT,
          METADATA_SERVER_DETECTION: 'none',
          RUNPOD_UPSTREAM_URL: fake.url,
          RUNPOD_API_KEY: 'bench-upstream-key',
          BENCH_KEY_ID: keys.kid,
          BENCH_PUBLIC_KEY: keys.publicPem,
        },
        /^gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(upstream\)$/,
      );
    const gatewayMain = bundleGateway();
    const gateway = await startGateway();
    children.push(gateway);
    const pid = gateway.process.pid!;
    // The same client, fake upstream and job time each way: straight (one hop), through the
    // baseline proxy and through the gateway (one hop more each).
    const paths = [fake, baseline, gateway].map(
      (child) => new URL(`${child.url}/v2/${ENDPOINT}/runsync`),
    );
    const [, , viaGateway] = paths;

    // Warm-up. The emulator is a Java server that starts cold (its writes stay slow until
    // its JIT has compiled them, a few thousand writes on), and the three servers run their
    // first requests in V8's first tiers; a database and a gateway in service are neither.
    // So the rounds start only after some thousands of small requests through the gateway
    // (quota writes included) and a few hundred each other way.
    const tiny = Buffer.from(JSON.stringify(generationBody(samplePhoto(64, 64))));
    const one = async (url: URL, body: Buffer, token: string) => {
      const answer = await send(url, { body, token, agent });
      expectPicture(answer, `warm-up through ${url.host}`);
    };
    const coldMs = await timed(() => one(viaGateway, tiny, tokens[0]), 30);
    await Promise.all(
      Array.from({ length: WARM_ACCOUNTS }, async (_, k) => {
        for (let i = 0; i < WARM_REQUESTS; i++) {
          inTime();
          for (const [at, url] of paths.entries()) {
            if (at === 2 || i % 8 === 0) await one(url, tiny, tokens[k]);
          }
        }
      }),
    );
    const warmMs = await timed(() => one(viaGateway, tiny, tokens[0]), 30);
    rows.push({
      label: `gateway, ${mb(tiny.length, 2)} request and 0 ms job, cold vs after ${WARM_ACCOUNTS * WARM_REQUESTS} (the rounds run warm)`,
      value: `${coldMs.toFixed(1)} ms vs ${warmMs.toFixed(1)} ms`,
    });

    const bodies = LOADS.map((load) => requestBody(load.bytes));

    await sleep(500);
    const warmRss = memory(pid, 'VmRSS');
    for (const [i, load] of LOADS.entries()) {
      if (!picked(process.env.BENCH_GATEWAY_LOADS, i)) continue;
      const { body, png } = bodies[i];
      const batch = (url: URL) =>
        Promise.all(
          tokens.slice(0, load.concurrency).map((token) => send(url, { body, token, agent })),
        );
      resetPeak(pid);
      let plain: Answer | undefined;
      for (const jobMs of JOB_MS) {
        if (!picked(process.env.BENCH_GATEWAY_JOBS, jobMs)) continue;
        await setJob(jobMs);
        // One batch each way first, not counted: first connections at this concurrency and
        // each account's first quota document at this size are one-time costs.
        for (const url of paths) {
          for (const answer of await batch(url)) expectPicture(answer, url.host);
        }
        const latencies: number[][] = paths.map(() => []);
        for (let round = 0; round < load.rounds[jobMs]; round++) {
          for (const which of roundOrder(paths.length, round)) {
            inTime();
            const answers = await batch(paths[which]);
            for (const answer of answers) expectPicture(answer, paths[which].host);
            latencies[which].push(...answers.map((a) => a.ms));
            if (which === 2) plain = answers[0];
          }
        }
        const [direct, baselineMs, gatewayMs] = latencies;
        rows.push(
          ...latencyRows(load, body.length, jobMs, {
            direct,
            baseline: baselineMs,
            gateway: gatewayMs,
          }),
        );
      }
      if (!plain) continue;
      rows.push(memoryRow(load, body.length, memory(pid, 'VmHWM') - warmRss));

      const picture = answerJson(plain).output?.hires_image ?? '';
      const zipped = gzipSync(body);
      const phone = await send(viaGateway, { body: zipped, token: tokens[0], agent, gzip: true });
      const bytes: Bytes = {
        request: body.length,
        requestPng: png.length,
        answer: plain.body.length,
        answerPng: Buffer.from(picture, 'base64').length,
        compressed:
          phone.status === 200
            ? { request: zipped.length, answer: phone.body.length, encoding: phone.encoding }
            : { refused: phone.status },
      };
      rows.push(bytesRow(load, bytes));
    }

    // Large requests the gateway refuses, on a gateway of their own (the loads' memory is
    // not all given back) warmed up with small requests that pass and that are refused. It
    // should refuse them from their headers and hold none of their bytes.
    await gateway.stop();
    const refusing = await startGateway();
    children.push(refusing);
    const refusingUrl = new URL(`${refusing.url}/v2/${ENDPOINT}/runsync`);
    const refusals: [string, string | undefined][] = [
      ['no token', undefined],
      ['anonymous, no generations left', tokenOf('bench-refused', true)],
    ];
    await Promise.all(
      Array.from({ length: WARM_ACCOUNTS }, async (_, k) => {
        for (let i = 0; i < WARM_REQUESTS / 4; i++) {
          inTime();
          await one(refusingUrl, tiny, tokens[k]);
          for (const [, token] of refusals) await send(refusingUrl, { body: tiny, token, agent });
        }
      }),
    );
    const large = requestBody(REFUSED.bytes).body;
    for (const [why, token] of refusals) {
      // Connections of their own, kept open as the app's are: a refusal answered early
      // leaves the rest of its body to send on the same connection.
      const refusingAgent = new Agent({ keepAlive: true, timeout: REQUEST_TIMEOUT_MS });
      await sleep(500);
      const before = memory(refusing.process.pid!, 'VmRSS');
      resetPeak(refusing.process.pid!);
      const answers = await Promise.all(
        Array.from({ length: REFUSED.concurrency }, () =>
          send(refusingUrl, { body: large, token, agent: refusingAgent, whole: true }),
        ),
      );
      refusingAgent.destroy();
      rows.push(
        refusalRow({
          why,
          statuses: answers.map((a) => a.status),
          answerMs: answers.map((a) => a.ms),
          growth: memory(refusing.process.pid!, 'VmHWM') - before,
        }),
      );
    }

    // Where a request's own time goes, measured alone in this process.
    const checkMs = await Promise.all(
      bodies.map(({ body }) => timed(() => checkRequest(body), 10)),
    );
    rows.push({
      label: `request and photo check (JSON, base64, strict PNG check) at ${LOADS.map((l) => l.name.split(' x')[0]).join(' / ')}`,
      value: checkMs.map((ms) => `${ms.toFixed(1)} ms`).join(' / '),
    });
    return rows;
  } finally {
    agent.destroy();
    for (const child of children.reverse()) await child.stop();
  }
}
