/**
 * The gateway's entry point as its container runs it (the bundle, plain Node, upstream
 * mode against a fake RunPod) stopping with two generations in flight: callers are checked
 * against the Auth emulator and the quotas kept in the Firestore emulator (run by
 * scripts/stack.ts), as in production.
 */
import '../../test-support/nodeFetch';

import { LOCAL_PROJECT_ID } from '../../src/config/localStack';
import { newEmulatorAccount } from '../../test-support/emulator';
import {
  buildGatewayBundle,
  runGatewayBundle,
  type RunningGateway,
  waitFor,
} from '../../test-support/gatewayBundle';
import { type FakeUpstream, startFakeUpstream } from './dev/fake-upstream';
import { generationBody, samplePng } from './dev/sample-png';

/**
 * The bundle gets this id as GATEWAY_ENDPOINT_ID and `generate` puts it in the request path, so
 * both sides have to use the same value.
 */
const ENDPOINT = 'stopendpoint01';
const body = JSON.stringify(generationBody(samplePng(16, 24)));
/**
 * A refused readiness check and a job cut off by the stop give the same body: both are an
 * HttpError 503 written through the gateway's one error body.
 */
const STOPPING = { status: 'FAILED', error: 'gateway stopping' };

let main: string;
let run: RunningGateway | undefined;
let fake: FakeUpstream | undefined;

beforeAll(() => {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST || !process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error(
      'Run this file through scripts/stack.ts: it needs the Auth and Firestore emulators',
    );
  }
  main = buildGatewayBundle('stop-test').main;
}, 60_000);

afterEach(async () => {
  run?.child.kill('SIGKILL');
  run = undefined;
  await fake?.close();
  fake = undefined;
});

/** Starts the bundle in front of a fake RunPod whose jobs take `jobMs`; gives its address. */
async function start(jobMs: number, stopTimeoutMs: number): Promise<string> {
  fake = await startFakeUpstream();
  fake.runsync = () => ({
    delayMs: jobMs,
    json: { id: 'job-1', status: 'COMPLETED', output: { hires_image: 'iVBORw0KGgo=' } },
  });
  run = runGatewayBundle(main, {
    GATEWAY_MODE: 'upstream',
    RUNPOD_API_KEY: 'rp-stop-test',
    RUNPOD_UPSTREAM_URL: fake.url,
    GATEWAY_ENDPOINT_ID: ENDPOINT,
    GATEWAY_STOP_TIMEOUT_MS: String(stopTimeoutMs),
    FIREBASE_PROJECT_ID: LOCAL_PROJECT_ID,
  });
  const current = run;
  const [, url] = await waitFor(
    () => /^gateway listening on (http:\/\/127\.0\.0\.1:\d+)/m.exec(current.out()),
    15_000,
  );
  return url;
}

async function generate(base: string, token: string) {
  const res = await fetch(`${base}/v2/${ENDPOINT}/runsync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
  const json = (await res.json()) as Record<string, unknown>;
  const picture = (json.output as { hires_image?: unknown } | undefined)?.hires_image;
  return { status: res.status, picture: typeof picture === 'string' && picture !== '', json };
}

/**
 * Two generations of two fresh accounts, once both are in flight and RunPod has both jobs: a
 * request the stop finds still being read or checked is refused rather than sent on.
 */
async function twoJobs(base: string) {
  const tokens = await Promise.all([newEmulatorAccount('email'), newEmulatorAccount('anonymous')]);
  const jobs = tokens.map((token) => generate(base, token));
  const forwarded = () => fake!.requests.filter((r) => r.path.endsWith('/runsync')).length;
  const until = Date.now() + 10_000;
  let ready: { inFlight?: number } = {};
  while (Date.now() < until) {
    ready = await (await fetch(`${base}/ready`)).json();
    if (ready.inFlight === 2 && forwarded() === 2) return jobs;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(
    `never two in flight at RunPod: ${JSON.stringify(ready)}, ${forwarded()} forwarded\n${run?.out()}`,
  );
}

it('SIGTERM with two jobs in flight: readiness false first, both finish, exit 0', async () => {
  // The jobs take 1500 ms against a stop limit of 20,000 ms, so the drain ends because they
  // finish, not because the limit passes.
  const base = await start(1500, 20_000);
  const jobs = await twoJobs(base);
  let finished = 0;
  for (const job of jobs) void job.then(() => finished++);
  run!.child.kill('SIGTERM');

  // The signal is handled in the other process, so readiness is asked for only after the log shows
  // the stop has begun.
  await waitFor(() => /gateway stopping \(SIGTERM\): 2 in flight/.exec(run!.out()), 5000);
  const readiness = await fetch(`${base}/ready`);
  expect([readiness.status, await readiness.json()]).toEqual([503, STOPPING]);
  expect((await fetch(`${base}/health`)).status).toBe(200);
  // Not ready while both jobs still run.
  expect(finished).toBe(0);

  const answers = await Promise.all(jobs);
  expect(answers.map(({ status, picture }) => ({ status, picture }))).toEqual([
    { status: 200, picture: true },
    { status: 200, picture: true },
  ]);
  expect(await run!.exited).toBe(0);
}, 40_000);

it('past the limit, both fail with a JSON answer and the process still exits 0', async () => {
  // The reverse of the first test: jobs of 20,000 ms and a limit of 300 ms. When the drain gives
  // up, the gateway aborts its stop signal and both requests are answered with 503.
  const base = await start(20_000, 300);
  const jobs = await twoJobs(base);
  const stopped = Date.now();
  run!.child.kill('SIGTERM');
  const answers = await Promise.all(jobs);
  expect(answers.map(({ status, json }) => ({ status, json }))).toEqual([
    { status: 503, json: STOPPING },
    { status: 503, json: STOPPING },
  ]);
  expect(await run!.exited).toBe(0);
  // Waiting for the jobs would take far longer than this, so the bound shows they were cut off.
  expect(Date.now() - stopped).toBeLessThan(5000);
}, 40_000);
