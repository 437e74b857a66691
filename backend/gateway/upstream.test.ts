/*
 * Runs the gateway in upstream mode against a fake RunPod server, and checks both what the app
 * gets back and what the upstream was asked. A test sets the fake's handlers, starts the gateway,
 * then posts one generation; the fake records the requests that reach it, which is how forwarding,
 * polling and cancelling are observed. The fake, the gateway and the captured text are shared
 * variables renewed around each test, so handlers have to be set before the generation is sent. A
 * last table tests the sorting of job answers directly, without a server.
 */
import { startFakeUpstream, type FakeAnswer, type FakeUpstream } from './fake-upstream';
import { generationBody, samplePng } from './sample-png';
import { createGateway, type Gateway, type GatewayOptions } from './server';
import { classifyAnswer } from './upstream';

const TOKEN = 'test-client-token';
/**
 * Differs from the client token, so a test can tell which of the two was sent upstream; the
 * teardown searches for this exact text.
 */
const KEY = 'rp-test-key-must-stay-inside';
const ENDPOINT = 'testendpoint01';
const UPSTREAM_ID = 'upstreamid0001';
const body = JSON.stringify(generationBody(samplePng(8, 12)));
const picture = { hires_image: 'iVBORw0KGgoAAAANSUhEUg==' };

let fake: FakeUpstream;
let gateway: Gateway | undefined;
let logLines: string[];
let responses: string[];

/**
 * The default address is evaluated on each call, so it belongs to the fake of the current test.
 * Options are spread last and can override any setting, such as the 5 ms poll interval.
 */
async function startGateway(options: GatewayOptions = {}, upstreamUrl = fake.url) {
  gateway = createGateway({
    host: '127.0.0.1',
    port: 0,
    clientToken: TOKEN,
    endpointId: ENDPOINT,
    mode: 'upstream',
    upstream: { url: upstreamUrl, apiKey: KEY, endpointId: UPSTREAM_ID },
    pollIntervalMs: 5,
    log: (line) => logLines.push(line),
    ...options,
  });
  return (await gateway.listen()).url;
}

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
  const text = await res.text();
  // Recorded before parsing, headers included, so an answer that is not JSON still gets searched
  // for the key.
  responses.push(`${res.status} ${JSON.stringify([...res.headers])} ${text}`);
  return { status: res.status, json: JSON.parse(text) as Record<string, unknown> };
}

/** Answers the status route from a list, repeating the last entry. */
function statusSequence(answers: FakeAnswer[]) {
  let n = 0;
  // With three answers, successive calls use indexes 0, 1, 2, 2 and so on. The list must not be
  // empty: the index would be -1 and the answer undefined.
  return () => answers[Math.min(n++, answers.length - 1)];
}

const paths = () => fake.requests.map((r) => `${r.method} ${r.path}`);

beforeEach(async () => {
  fake = await startFakeUpstream();
  logLines = [];
  responses = [];
});

// The key search comes last: it then covers lines logged while closing, and a failed expectation
// cannot leave a server running. Filtering rather than testing a boolean makes a failure print the
// offending text.
afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
  await fake.close();
  expect([...responses, ...logLines].filter((t) => t.includes(KEY))).toEqual([]);
});

describe('upstream mode', () => {
  it('forwards the body unchanged with the gateway key and passes a finished job through', async () => {
    fake.runsync = () => ({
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

    // workerId is gone because it is not among the passed-on fields, so the reply is re-assembled
    // instead of sent on as received.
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
    expect(fake.requests).toHaveLength(1);
    const [forwarded] = fake.requests;
    expect(forwarded).toMatchObject({
      method: 'POST',
      path: `/v2/${UPSTREAM_ID}/runsync`,
      authorization: `Bearer ${KEY}`,
    });
    expect(forwarded.body.equals(Buffer.from(body))).toBe(true);
  });

  it('follows a job that runsync did not finish until it completes', async () => {
    fake.runsync = () => ({ json: { id: 'job-7', status: 'IN_QUEUE' } });
    fake.status = statusSequence([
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
    // One poll per listed status: the first two leave the job pending, the third completes it and
    // ends the loop.
    expect(paths()).toEqual([
      `POST /v2/${UPSTREAM_ID}/runsync`,
      ...Array(3).fill(`GET /v2/${UPSTREAM_ID}/status/job-7`),
    ]);
    expect(fake.requests.every((r) => r.authorization === `Bearer ${KEY}`)).toBe(true);
  });

  // Columns: case name, runsync answer, status answer (undefined when the first answer already
  // ends the job), expected HTTP status, and a pattern for the error text. Only 429 becomes 503;
  // the other rows give 502.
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
    fake.runsync = () => first;
    if (polled) fake.status = () => polled;
    const answer = await generate(await startGateway());

    expect(answer.status).toBe(status);
    expect(answer.json).not.toHaveProperty('output');
    expect(answer.json.status).toBe('FAILED');
    expect(answer.json.error).toMatch(error);
    // An id outside letters, digits, underscore and hyphen is never put in a path, neither for
    // polling nor for cancelling.
    expect(paths().some((p) => p.includes('..'))).toBe(false);
  });

  it('gives up at the job time limit and cancels the job upstream', async () => {
    fake.runsync = () => ({ json: { id: 'job-slow', status: 'IN_PROGRESS' } });
    fake.status = () => ({ json: { id: 'job-slow', status: 'IN_PROGRESS' } });
    let cancelled!: () => void;
    // The gateway does not wait for its cancel call before answering, so the 504 can arrive first.
    // Without this promise the path check below would race with that call.
    const cancelSeen = new Promise<void>((r) => (cancelled = r));
    fake.cancel = (id) => {
      cancelled();
      return { json: { id, status: 'CANCELLED' } };
    };
    const started = Date.now();
    const answer = await generate(await startGateway({ jobTimeoutMs: 150, pollIntervalMs: 20 }));

    expect(answer.status).toBe(504);
    // The id is known here because the first answer was already pending.
    expect(answer.json).toEqual({
      id: 'job-slow',
      status: 'FAILED',
      error: 'job time limit reached',
    });
    expect(Date.now() - started).toBeLessThan(2000);
    await cancelSeen;
    expect(paths()).toContain(`POST /v2/${UPSTREAM_ID}/cancel/job-slow`);
  });

  it('also bounds a runsync call that never answers', async () => {
    // The promise never settles, so no job id is ever learned; only the abort at 100 ms ends the
    // call.
    fake.runsync = () => ({ hold: new Promise(() => {}) });
    const answer = await generate(await startGateway({ jobTimeoutMs: 100 }));
    expect(answer.status).toBe(504);
    expect(answer.json).not.toHaveProperty('output');
  });

  it('answers jobs still running with an error when the gateway stops', async () => {
    fake.runsync = () => ({ json: { id: 'job-long', status: 'IN_PROGRESS' } });
    fake.status = () => ({ json: { id: 'job-long', status: 'IN_PROGRESS' } });
    const base = await startGateway({ pollIntervalMs: 50 });
    const pending = generate(base);
    // The second request is the first status poll, so the gateway is stopped while it follows a
    // job, not while runsync is still open.
    while (fake.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
    const started = Date.now();
    await gateway!.close();
    const answer = await pending;
    expect(answer).toEqual({ status: 503, json: { status: 'FAILED', error: 'gateway stopping' } });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('answers an unreachable upstream with an error', async () => {
    // Starting and closing a second fake yields a well-formed address where nothing listens any
    // more.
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
  // Only a pending job needs a usable id, since that id is polled next: a missing one, a number or
  // one with a slash is malformed. Finished and failed jobs are sorted by status alone, and the
  // match is case-sensitive.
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
