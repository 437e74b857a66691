/*
 * Sends generations over HTTP to a running gateway whose upstream is a fake, and checks the
 * client's answer, the requests the upstream saw and the cancelling of jobs nobody waits for. A
 * test sets the fake's route handlers first, then starts the gateway, then sends the request. The
 * harness `h` is shared: assertions read its fake's request log and its quota counts. The last
 * block calls `classifyAnswer` directly, without a server.
 */
import { ENDPOINT, gatewayHarness, KEY, TOKEN, UPSTREAM_ID } from '../../../test-support/gateway';
import { type FakeAnswer, startFakeUpstream } from '../dev/fake-upstream';
import { generationBody, samplePng } from '../dev/sample-png';
import type { GatewayOptions } from '../server';
import { classifyAnswer } from './runner';

const body = JSON.stringify(generationBody(samplePng(8, 12)));
/**
 * The runner does not look inside `output`, so a short text can stand for a picture.
 */
const picture = { hires_image: 'iVBORw0KGgoAAAANSUhEUg==' };

const h = gatewayHarness();
/**
 * Only the unreachable-upstream test gives an `upstreamUrl`; it names a server that is already
 * closed.
 */
const startGateway = (options: GatewayOptions = {}, upstreamUrl?: string) =>
  h.start(options, upstreamUrl);

/**
 * Uses the client's `TOKEN` and `ENDPOINT`, while the assertions on upstream requests expect `KEY`
 * and `UPSTREAM_ID`, so a mix-up of the two sides shows. The body is parsed whatever the status,
 * so an error answer that is not JSON fails the test too.
 */
async function generate(base: string) {
  const res = await fetch(`${base}/v2/${ENDPOINT}/runsync`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    },
    body,
  });
  const text = await h.record(res);
  return { status: res.status, json: JSON.parse(text) as Record<string, unknown> };
}

/** Answers the status route from a list, repeating the last entry. */
function statusSequence(answers: FakeAnswer[]) {
  let n = 0;
  // The index stops at the last entry: three answers give indexes 0, 1, 2, 2 and so on. An empty
  // list would give index -1 and so undefined.
  return () => answers[Math.min(n++, answers.length - 1)];
}

/**
 * A function, so that the log is read when the assertion runs and includes polls and cancels that
 * came in late.
 */
const paths = () => h.fake.requests.map((r) => `${r.method} ${r.path}`);

describe('upstream mode', () => {
  it('forwards the contract body with the gateway key and passes a finished job through', async () => {
    // `workerId` is not among the fields passed on, so `completedAnswer` builds a new object
    // without it instead of returning the upstream text.
    h.fake.runsync = () => ({
      json: {
        id: 'job-1',
        status: 'COMPLETED',
        output: picture,
        delayTime: 12,
        executionTime: 3400,
        workerId: 'w-9',
      },
    });
    const answer = await generate(await startGateway());

    expect(answer).toEqual({
      status: 200,
      json: {
        id: 'job-1',
        status: 'COMPLETED',
        output: picture,
        delayTime: 12,
        executionTime: 3400,
      },
    });
    // A job that `runsync` reports as finished returns before the first sleep, so there is neither
    // a status poll nor a cancel.
    expect(h.fake.requests).toHaveLength(1);
    const [forwarded] = h.fake.requests;
    expect(forwarded).toMatchObject({
      method: 'POST',
      path: `/v2/${UPSTREAM_ID}/runsync`,
      authorization: `Bearer ${KEY}`,
    });
    // Compared after parsing, so key order and spacing may differ from what the client sent.
    expect(JSON.parse(forwarded.body.toString())).toEqual(JSON.parse(body));
  });

  it.each([
    ['as it is', {}],
    ['re-assembled without the fields it does not pass on', { workerId: 'w-9' }],
  ])('passes a large finished answer that arrives in many chunks on, %s', async (_case, extra) => {
    // 8 characters times 262,144 is 2 MiB of text: enough to need joining from chunks in
    // `readText`, yet far below the 128 MiB limit.
    const large = { hires_image: 'iVBORw0K'.repeat(256 * 1024) };
    // The keys are deliberately not in the order of `PASSED_ON`. Without extra fields the answer
    // must keep this order, which shows that the text itself went through; with `workerId` it is
    // rebuilt and starts with `id`.
    const raw = JSON.stringify({
      delayTime: 3,
      executionTime: 9,
      id: 'j-2',
      output: large,
      status: 'COMPLETED',
      ...extra,
    });
    h.fake.runsync = () => ({ raw });
    const res = await fetch(`${await startGateway()}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body,
    });
    const text = await h.record(res);
    expect(res.status).toBe(200);
    if (Object.keys(extra).length === 0) expect(text).toBe(raw);
    else {
      expect(text).toBe(
        JSON.stringify({
          id: 'j-2',
          status: 'COMPLETED',
          output: large,
          delayTime: 3,
          executionTime: 9,
        }),
      );
    }
  });

  it('follows a job that runsync did not finish until it completes', async () => {
    h.fake.runsync = () => ({ json: { id: 'job-7', status: 'IN_QUEUE' } });
    h.fake.status = statusSequence([
      { json: { id: 'job-7', status: 'IN_QUEUE' } },
      { json: { id: 'job-7', status: 'IN_PROGRESS' } },
      {
        json: {
          id: 'job-7',
          status: 'COMPLETED',
          output: picture,
          delayTime: 5,
          executionTime: 60,
        },
      },
    ]);
    const answer = await generate(await startGateway());

    expect(answer.json).toEqual({
      id: 'job-7',
      status: 'COMPLETED',
      output: picture,
      delayTime: 5,
      executionTime: 60,
    });
    // Three polls for three listed answers: the first two are pending and loop again, the third
    // completes. A poll too many would show here, because the sequence repeats its last entry.
    expect(paths()).toEqual([
      `POST /v2/${UPSTREAM_ID}/runsync`,
      ...Array(3).fill(`GET /v2/${UPSTREAM_ID}/status/job-7`),
    ]);
    expect(h.fake.requests.every((r) => r.authorization === `Bearer ${KEY}`)).toBe(true);
  });

  // Columns: case name, answer of `runsync`, answer of the status route (undefined where the job
  // should end without a poll), HTTP status for the client, and a pattern for its error text.
  it.each<[string, FakeAnswer, FakeAnswer | undefined, number, RegExp]>([
    [
      'a FAILED job',
      { json: { id: 'j1', status: 'FAILED', error: 'worker crashed' } },
      undefined,
      502,
      /FAILED/,
    ],
    [
      'a job CANCELLED while polled',
      { json: { id: 'j2', status: 'IN_PROGRESS' } },
      { json: { id: 'j2', status: 'CANCELLED' } },
      502,
      /CANCELLED/,
    ],
    [
      'a TIMED_OUT job',
      { json: { id: 'j3', status: 'IN_QUEUE' } },
      { json: { id: 'j3', status: 'TIMED_OUT' } },
      502,
      /TIMED_OUT/,
    ],
    [
      'upstream 500 with an output-looking body',
      { status: 500, json: { output: picture } },
      undefined,
      502,
      /500/,
    ],
    ['upstream 429', { status: 429, json: { error: 'queue full' } }, undefined, 503, /busy/],
    [
      'a failing status poll',
      { json: { id: 'j4', status: 'IN_QUEUE' } },
      { status: 503, raw: 'down' },
      502,
      /503/,
    ],
    [
      'an answer that is not JSON',
      { raw: '<html>gateway error</html>' },
      undefined,
      502,
      /not JSON/,
    ],
    [
      'an unknown status',
      { json: { id: 'j5', status: 'PAUSED', output: picture } },
      undefined,
      502,
      /not understood/,
    ],
    [
      'a job id that would change the path',
      { json: { id: '../../cancel/x', status: 'IN_QUEUE' } },
      undefined,
      502,
      /not understood/,
    ],
  ])('answers %s with an error and no output', async (_case, first, polled, status, error) => {
    h.fake.runsync = () => first;
    if (polled) h.fake.status = () => polled;
    const answer = await generate(await startGateway());

    expect(answer.status).toBe(status);
    // Matters for the rows that carry a picture: a 500 is refused before its body is read, and the
    // status PAUSED is malformed despite its `output`.
    expect(answer.json).not.toHaveProperty('output');
    expect(answer.json.status).toBe('FAILED');
    expect(answer.json.error).toMatch(error);
    // An id such as `../../cancel/x` fails the `JOB_ID` pattern, so it is never stored and neither
    // a status nor a cancel path is built from it.
    expect(paths().some((p) => p.includes('..'))).toBe(false);
  });

  it('gives up at the job time limit and cancels the job upstream', async () => {
    h.fake.runsync = () => ({ json: { id: 'job-slow', status: 'IN_PROGRESS' } });
    h.fake.status = () => ({ json: { id: 'job-slow', status: 'IN_PROGRESS' } });
    let cancelled!: () => void;
    const cancelSeen = new Promise<void>((r) => (cancelled = r));
    h.fake.cancel = (id) => {
      cancelled();
      return { json: { id, status: 'CANCELLED' } };
    };
    const started = Date.now();
    // The job never finishes, so the polls 20 ms apart go on until the 150 ms limit aborts the
    // job's signal.
    const answer = await generate(await startGateway({ jobTimeoutMs: 150, pollIntervalMs: 20 }));

    expect(answer.status).toBe(504);
    // The id is known from the `runsync` answer, so the error can name the job.
    expect(answer.json).toEqual({
      id: 'job-slow',
      status: 'FAILED',
      error: 'job time limit reached',
    });
    expect(Date.now() - started).toBeLessThan(2000);
    // The runner does not wait for its cancel call, so the client may have its 504 before the fake
    // logs the cancel. Reading the paths without this wait would be a race.
    await cancelSeen;
    expect(paths()).toContain(`POST /v2/${UPSTREAM_ID}/cancel/job-slow`);
  });

  it('also bounds a runsync call that never answers', async () => {
    // This promise never settles, so the limit has to abort the `runsync` call itself. No id has
    // arrived by then, so there is nothing to cancel.
    h.fake.runsync = () => ({ hold: new Promise(() => {}) });
    const answer = await generate(await startGateway({ jobTimeoutMs: 100 }));
    expect(answer.status).toBe(504);
    expect(answer.json).not.toHaveProperty('output');
  });

  it('answers jobs still running with an error when the gateway stops', async () => {
    h.fake.runsync = () => ({ json: { id: 'job-long', status: 'IN_PROGRESS' } });
    h.fake.status = () => ({ json: { id: 'job-long', status: 'IN_PROGRESS' } });
    const base = await startGateway({ pollIntervalMs: 50 });
    const pending = generate(base);
    // Two logged requests mean `runsync` has answered and the first poll has been sent, so the
    // stop hits a job that is being followed.
    while (h.fake.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
    const started = Date.now();
    await h.stop();
    const answer = await pending;
    expect(answer).toEqual({ status: 503, json: { status: 'FAILED', error: 'gateway stopping' } });
    expect(Date.now() - started).toBeLessThan(1000);
    // RunPod had started it: its count stays.
    expect([h.quotas.released, h.quotas.cancelled]).toEqual([1, 0]);
  });

  /** Sends a generation and drops the connection after `ms`. */
  async function leaveAfter(base: string, ms: number) {
    // The caller picks `ms` long enough for the request to reach the upstream. The catch swallows
    // the rejection that the abort causes, so awaiting `sent` does not throw.
    const controller = new AbortController();
    const sent = fetch(`${base}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
      body,
      signal: controller.signal,
    }).catch(() => undefined);
    await new Promise((r) => setTimeout(r, ms));
    controller.abort();
    await sent;
  }

  // Installs the cancel handler when called, so call it before the client leaves. The promise
  // gives the time the first cancel arrived.
  const cancelSeen = () =>
    new Promise<number>((resolve) => {
      h.fake.cancel = (id) => {
        resolve(Date.now());
        return { json: { id, status: 'CANCELLED' } };
      };
    });

  it('cancels the job at once when the client leaves while it is being followed', async () => {
    h.fake.runsync = () => ({ json: { id: 'job-left', status: 'IN_QUEUE' } });
    h.fake.status = () => ({ json: { id: 'job-left', status: 'IN_PROGRESS' } });
    const cancelled = cancelSeen();
    // With 10 seconds between polls, a cancel within 1 second can only come from the client's
    // signal interrupting the sleep, not from the next poll.
    const base = await startGateway({ pollIntervalMs: 10_000 });
    await leaveAfter(base, 200);
    const left = Date.now();
    expect((await cancelled) - left).toBeLessThan(1000);
    expect(paths()).toContain(`POST /v2/${UPSTREAM_ID}/cancel/job-left`);
    // It reached RunPod, so its count stays.
    await new Promise((r) => setTimeout(r, 50));
    // `run` sends the cancel before it throws, so the pause above leaves time for the counts to
    // settle.
    expect([h.quotas.released, h.quotas.cancelled]).toEqual([1, 0]);
  });

  it('cancels the job as soon as runsync answers with its id when the client left during the wait', async () => {
    let answer!: () => void;
    const waiting = new Promise<void>((r) => (answer = r));
    // The answer, and with it the job id, is held back until `answer()` is called.
    h.fake.runsync = () => ({ hold: waiting, json: { id: 'job-wait', status: 'IN_PROGRESS' } });
    const cancelled = cancelSeen();
    const base = await startGateway();
    await leaveAfter(base, 200);
    // The client has left, but without an id there is no job to name in a cancel.
    expect(paths()).not.toContain(`POST /v2/${UPSTREAM_ID}/cancel/job-wait`);
    answer();
    await cancelled;
    // No status poll for a client that has gone.
    expect(paths().filter((p) => p.includes('/status/'))).toEqual([]);
  });

  it('answers an unreachable upstream with an error', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // connection is refused.
    const closed = await startFakeUpstream();
    const deadUrl = closed.url;
    await closed.close();
    const answer = await generate(await startGateway({}, deadUrl));
    expect(answer).toEqual({
      status: 502,
      json: { status: 'FAILED', error: 'upstream unreachable' },
    });
  });
});

describe('classifyAnswer', () => {
  // A finished job needs no id, since no request follows it; a pending one needs a plain text id
  // for the next path. Status names are case-sensitive, and an array is refused although its
  // `typeof` is object.
  it.each<[unknown, string]>([
    [{ status: 'COMPLETED', output: {} }, 'completed'],
    [{ id: 'a-1', status: 'IN_QUEUE' }, 'pending'],
    [{ id: 'a_1', status: 'IN_PROGRESS' }, 'pending'],
    [{ status: 'IN_PROGRESS' }, 'malformed'],
    [{ id: 'a/1', status: 'IN_PROGRESS' }, 'malformed'],
    [{ id: 7, status: 'IN_QUEUE' }, 'malformed'],
    [{ status: 'FAILED' }, 'failed'],
    [{ status: 'CANCELLED' }, 'failed'],
    [{ status: 'TIMED_OUT' }, 'failed'],
    [{ status: 'completed' }, 'malformed'],
    [null, 'malformed'],
    [[{ status: 'COMPLETED' }], 'malformed'],
  ])('%j -> %s', (answer, kind) => {
    expect(classifyAnswer(answer).kind).toBe(kind);
  });
});
