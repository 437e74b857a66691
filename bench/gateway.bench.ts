/**
 * Gateway overhead: the app's 2 MB generation request sent straight to a fake RunPod API
 * versus through the gateway in upstream mode, 16 at a time, in interleaved rounds.
 * Also the gateway's peak RSS growth (from /proc/<pid>/status) against the request bytes
 * it holds while 16 requests are in flight.
 *
 * The fake upstream and the gateway run as their own processes; all traffic is on
 * 127.0.0.1 and the run is bounded in requests and in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generationBody } from '../backend/gateway/sample-png';
import type { BenchRow } from './types';

const root = path.resolve(__dirname, '..');
const CONCURRENCY = 16;
const ROUNDS = 10; // 10 rounds x 16 = 160 requests per path
const BODY_BYTES = 2 * 1024 * 1024;
/** Simulated generation time of the fake upstream (a real job takes seconds). */
const JOB_MS = 250;
const TIME_LIMIT_MS = 120_000;
const TOKEN = 'bench-client-token';
const ENDPOINT = 'benchendpoint1';

interface Child {
  process: ChildProcess;
  url: string;
  stop(): Promise<void>;
}

function startChild(script: string, env: Record<string, string>, pattern: RegExp): Promise<Child> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} did not start`));
    }, 20_000);
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = pattern.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({
          process: child,
          url: match[1],
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
            if (child.exitCode === null) child.kill('SIGKILL');
          },
        });
      }
    });
    child.stderr!.resume();
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} exited with ${code} before starting`));
    });
  });
}

/** Resident set size of `pid` in bytes. */
function rss(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
}

/** A generation request of about `bytes` bytes whose picture passes the gateway's checks. */
function requestBody(bytes: number): string {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const image = Buffer.concat([signature, randomBytes(Math.floor(((bytes - 600) * 3) / 4) - 8)]);
  return JSON.stringify(generationBody(image, { width: '768', height: '1024' }));
}

/** Size of the last answer received, in bytes. */
let answerBytes = 0;

async function timedRequest(url: string, body: string, token: string): Promise<number> {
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
  if (!answer.output?.hires_image) throw new Error(`request failed with ${res.status}`);
  answerBytes = bytes.length;
  return performance.now() - started;
}

/** `CONCURRENCY` requests at once; their latencies in ms. */
function batch(url: string, body: string, token: string): Promise<number[]> {
  return Promise.all(Array.from({ length: CONCURRENCY }, () => timedRequest(url, body, token)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export default async function gatewayBench(): Promise<BenchRow[]> {
  const children: Child[] = [];
  const deadline = Date.now() + TIME_LIMIT_MS;
  try {
    const fake = await startChild(
      'backend/gateway/fake-upstream-main.ts',
      { FAKE_JOB_MS: String(JOB_MS), FAKE_ANSWER_BYTES: String(BODY_BYTES) },
      /fake upstream listening on (http:\/\/127\.0\.0\.1:\d+)/,
    );
    children.push(fake);
    const gateway = await startChild(
      'backend/gateway/main.ts',
      {
        GATEWAY_MODE: 'upstream',
        GATEWAY_HOST: '127.0.0.1',
        GATEWAY_PORT: '0',
        GATEWAY_CLIENT_TOKEN: TOKEN,
        GATEWAY_ENDPOINT_ID: ENDPOINT,
        GATEWAY_MAX_IN_FLIGHT: String(CONCURRENCY),
        RUNPOD_UPSTREAM_URL: fake.url,
        RUNPOD_API_KEY: 'bench-upstream-key',
      },
      /gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(upstream\)/,
    );
    children.push(gateway);

    const body = requestBody(BODY_BYTES);
    const direct = `${fake.url}/v2/${ENDPOINT}/runsync`;
    const viaGateway = `${gateway.url}/v2/${ENDPOINT}/runsync`;
    const pid = gateway.process.pid!;

    // One request each way first, so one-time costs (compiling the request path, the
    // first upstream connection) are not counted as growth.
    await timedRequest(direct, body, TOKEN);
    await timedRequest(viaGateway, body, TOKEN);
    await new Promise((r) => setTimeout(r, 300));
    const baseline = rss(pid);
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rss(pid));
    }, 10);

    const directMs: number[] = [];
    const gatewayMs: number[] = [];
    try {
      await batch(direct, body, TOKEN);
      await batch(viaGateway, body, TOKEN);
      for (let round = 0; round < ROUNDS; round++) {
        if (Date.now() > deadline) throw new Error('gateway benchmark ran out of time');
        // Alternate which path goes first so drift affects both alike.
        if (round % 2 === 0) {
          directMs.push(...(await batch(direct, body, TOKEN)));
          gatewayMs.push(...(await batch(viaGateway, body, TOKEN)));
        } else {
          gatewayMs.push(...(await batch(viaGateway, body, TOKEN)));
          directMs.push(...(await batch(direct, body, TOKEN)));
        }
      }
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, rss(pid));

    const latencyRatio = median(gatewayMs) / median(directMs);
    // The gateway holds each request whole (to check it) and each answer whole (to read
    // its status), so both count as bytes in flight.
    const requestBytes = Buffer.byteLength(body);
    const inFlight = CONCURRENCY * (requestBytes + answerBytes);
    const growth = peak - baseline;
    const memoryRatio = growth / inFlight;
    return [
      {
        label: `gateway median latency, ${mb(requestBytes)} bodies, ${CONCURRENCY} at once, ${JOB_MS} ms fake job`,
        value: `${median(gatewayMs).toFixed(1)} ms vs ${median(directMs).toFixed(1)} ms direct (${latencyRatio.toFixed(2)}x)`,
        ratio: latencyRatio,
        target: '<= 1.10x',
        ok: latencyRatio <= 1.1,
      },
      {
        label: `gateway added latency per request (${gatewayMs.length} requests per path)`,
        value: `${(median(gatewayMs) - median(directMs)).toFixed(1)} ms`,
      },
      {
        label: `gateway peak RSS growth vs bytes in flight (${CONCURRENCY} x (${mb(requestBytes)} request + ${mb(answerBytes)} answer))`,
        value:
          `${mb(growth)} for ${mb(inFlight)} (${memoryRatio.toFixed(2)}x; ` +
          `${(growth / (CONCURRENCY * requestBytes)).toFixed(2)}x of the request bytes alone)`,
        ratio: memoryRatio,
        target: '<= 3x',
        ok: memoryRatio <= 3,
      },
    ];
  } finally {
    for (const child of children.reverse()) await child.stop();
  }
}
