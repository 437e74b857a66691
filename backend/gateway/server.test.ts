/*
 * Runs the gateway on a real socket and checks each case from several sides: the answer, what
 * reached the fake upstream, what the quota double counted, and the log. A test first starts a
 * gateway, which sets the shared `base` address, and then sends through `call` and `runsync`, or
 * through raw sockets and Node's client where `fetch` would hide or prevent what is tested. The
 * harness `h` holds the fake upstream, the quotas and the log lines, and many tests compare its
 * whole lists and counters, so they rely on these being empty when a test begins. Later groups
 * follow a request inward: caller, quota, photo, shared budget, body, limits, timeouts and
 * compression.
 */
import type { KeyObject } from 'node:crypto';
import { request } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';

import {
  ENDPOINT,
  gatewayHarness,
  KEYS,
  memoryBudgets,
  memoryQuotas,
  PROJECT,
  TOKEN,
  tokenFor,
  USER,
} from '../../test-support/gateway';
import { sendAfterReply, stall } from '../../test-support/http';
import { signIdToken, testKeys } from '../../test-support/id-tokens';
import type { FakeAnswer } from './dev/fake-upstream';
import { brokenPngs, generationBody, samplePng } from './dev/sample-png';
import { TOO_MANY_MESSAGE } from './quota/budgets';
import type { Quotas } from './quota/rules';
import type { GatewayOptions } from './server';

const png = samplePng(8, 12);
/**
 * Plain ASCII throughout (base64 and short English prompts), so `goodBody.length` is also its size
 * in bytes; the log test compares it with `bodyBytes` on that ground.
 */
const goodBody = JSON.stringify(generationBody(png));

const h = gatewayHarness();
/**
 * Assigned when a gateway starts and read when a request is sent. Tables of cases are built before
 * that, so their requests must be wrapped in functions, or they would use an address that is not
 * there yet.
 */
let base: string;

async function startGateway(options: GatewayOptions = {}) {
  base = await h.start(options);
}

/** The gateway's request log lines (one per request), parsed. */
const requestLines = () =>
  h.logLines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line.msg === 'request');

/**
 * An answer already read to its end, so tests can look at the status, headers and body in any
 * order.
 */
interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

/**
 * An empty body becomes `{}`, which lets the 204 of a CORS preflight pass through here. A body
 * that is not JSON makes `JSON.parse` throw, so a test using this helper also fails on a
 * plain-text or HTML answer.
 */
async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(`${base}${path}`, init);
  const text = await h.record(res);
  return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : {} };
}

/**
 * A valid generation request unless told otherwise. The given headers are spread last, so
 * `Authorization` replaces the default token; the spelling must match, because `fetch` joins two
 * spellings of one header name into a single value instead of replacing it.
 */
function runsync(
  body: string,
  headers: Record<string, string> = {},
  path = `/v2/${ENDPOINT}/runsync`,
) {
  return call(path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
      ...headers,
    },
    body,
  });
}

/**
 * Checks that a failure cannot be taken for a result: not `COMPLETED`, no `output`, and an error
 * text. Without `error` any string passes, so callers that care about the reason give a pattern or
 * compare the text themselves.
 */
function expectFailure(answer: Answer, status: number, error?: RegExp) {
  expect(answer.status).toBe(status);
  expect(answer.json.status).not.toBe('COMPLETED');
  expect(answer.json).not.toHaveProperty('output');
  expect(answer.json.error).toEqual(expect.any(String));
  if (error) expect(answer.json.error).toMatch(error);
}

describe('callers', () => {
  const token = (claims: Partial<Parameters<typeof signIdToken>[1]> = {}, key?: KeyObject) =>
    signIdToken(KEYS, { uid: USER, projectId: PROJECT, ...claims }, key);
  // Pieces of a valid token, for recombining. `head.otherPayload.signature` is well formed, and
  // each part comes from a properly signed token, but the signature was made over a different
  // payload, so only verifying the signature can refuse it.
  const [head, , signature] = TOKEN.split('.');
  const otherPayload = token({ uid: 'someone-else' }).split('.')[1];
  const unsigned = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['another scheme', `Basic ${TOKEN}`],
    ['a malformed token', 'Bearer local-client-token'],
    ['an expired token', `Bearer ${token({ expiresIn: -60 })}`],
    ['a token of another project', `Bearer ${token({ projectId: 'modavo-other' })}`],
    ['a token signed with another key', `Bearer ${token({}, testKeys().privateKey)}`],
    ['a token whose claims were changed', `Bearer ${head}.${otherPayload}.${signature}`],
    ['a token longer than the right one', `Bearer ${TOKEN}x`],
    ['a three-part token whose payload is not JSON', `Bearer ${head}.bm90IGpzb24.${signature}`],
    ['a key id the keys do not have', `Bearer ${token({ header: { kid: 'nope' } })}`],
    [
      "an unsigned token like the Auth emulator's",
      `Bearer ${unsigned({ alg: 'none', typ: 'JWT' })}.${TOKEN.split('.')[1]}.`,
    ],
  ])('refuses %s with 401, before reading the body', async (_case, authorization) => {
    // An empty `Authorization` stands for "no token" below: leaving the header out would make
    // `runsync` send its default, valid one, and the case would get 200.
    await startGateway();
    const answer = await runsync(
      goodBody,
      authorization === undefined ? { Authorization: '' } : { Authorization: authorization },
    );
    expectFailure(answer, 401, /unauthorized/);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    // No reservation and `bodyBytes: 0` together fix the order of the checks: the caller is
    // identified before a quota is touched and before any of the body is read.
    expect(h.fake.requests).toEqual([]);
    expect(h.quotas.reserved).toEqual([]);
    expect(requestLines()).toEqual([
      expect.objectContaining({ status: 401, bodyBytes: 0, failure: 'unauthorized' }),
    ]);
  });

  it.each([
    ['an account', false],
    ['an anonymous identity', true],
  ])("generates for %s's valid token, counted against it", async (_case, anonymous) => {
    await startGateway();
    const answer = await runsync(goodBody, {
      Authorization: `Bearer ${tokenFor('u-7', anonymous)}`,
    });
    expect(answer.status).toBe(200);
    expect(h.fake.requests).toHaveLength(1);
    // The uid and the anonymous flag must both come from the token, since the flag decides which
    // of the two limits applies. The single release shows that the lease ends with the request.
    expect(h.quotas.reserved).toEqual([{ uid: 'u-7', anonymous }]);
    expect(h.quotas.released).toBe(1);
  });
});

describe('quotas', () => {
  it.each([
    ['an account', false, { accountLimit: 1, anonymousLimit: 5 }],
    ['an anonymous identity', true, { accountLimit: 5, anonymousLimit: 1 }],
  ])(
    '%s past its limit gets 429 with a JSON failure, and nothing goes upstream',
    async (_c, anonymous, limits) => {
      // The other kind's limit is 5, so applying the wrong limit would let the second request
      // through and fail the test. The one-hour window keeps the first request counted for the
      // whole test.
      const quotas = memoryQuotas({ ...limits, windowMs: 3600_000 });
      await startGateway({ quotas: quotas.quotas });
      const auth = { Authorization: `Bearer ${tokenFor('u-9', anonymous)}` };
      expect((await runsync(goodBody, auth)).status).toBe(200);
      expectFailure(await runsync(goodBody, auth), 429, /limit/);
      expect(h.fake.requests).toHaveLength(1);
      // Another account is not affected.
      expect(
        (await runsync(goodBody, { Authorization: `Bearer ${tokenFor('u-10', anonymous)}` }))
          .status,
      ).toBe(200);
    },
  );

  // Forty bytes of a PNG hold its signature (8) and whole header chunk (25), then 7 bytes of the
  // next chunk. `generationBody` can therefore still read the width and height at bytes 16 to 23,
  // and the request is wrong only in its cut-off picture.
  it.each<[string, () => Promise<Answer>]>([
    ['a broken photo', () => runsync(JSON.stringify(generationBody(png.subarray(0, 40))))],
    ['malformed JSON', () => runsync('{"input": [')],
  ])('a request refused for %s gives its count back', async (_case, send) => {
    const quotas = memoryQuotas({ accountLimit: 1, anonymousLimit: 1, windowMs: 3600_000 });
    await startGateway({ quotas: quotas.quotas });
    expect((await send()).status).toBe(400);
    expect(quotas.cancelled).toBe(1);
    // With a limit of 1 this passes only if the refused request no longer counts; the final count
    // of 1 is this request's own.
    expect((await runsync(goodBody)).status).toBe(200);
    expect(quotas.counted()).toBe(1);
  });

  // What decides is whether the upstream took the job, not whether the client got a picture: a job
  // that ends `FAILED` answers 502 and stays counted, while a 429 or 500 from the upstream, or no
  // connection at all, gives the count back. The lease is released once in every row.
  it.each<['kept' | 'given back', string, FakeAnswer | 'unreachable', number]>([
    ['kept', 'a finished job', { json: { id: 'j', status: 'COMPLETED', output: {} } }, 200],
    ['kept', 'a job that FAILED upstream', { json: { id: 'j', status: 'FAILED' } }, 502],
    ['kept', 'a job RunPod cancelled', { json: { id: 'j', status: 'CANCELLED' } }, 502],
    ['given back', 'a job refused by a full queue', { status: 429, json: {} }, 503],
    ['given back', 'a job refused upstream', { status: 500, json: {} }, 502],
    ['given back', 'an unreachable upstream', 'unreachable', 502],
  ])('the count is %s for %s', async (outcome, _case, upstream, status) => {
    if (upstream === 'unreachable') {
      // Once the fake is closed nothing listens at its old address, so the gateway's connection
      // fails. `startGateway` takes no upstream address, hence the direct `h.start` and the
      // assignment to `base`.
      const closed = h.fake.url;
      await h.fake.close();
      base = await h.start({}, closed);
    } else {
      h.fake.runsync = () => upstream;
      await startGateway();
    }
    expect((await runsync(goodBody)).status).toBe(status);
    expect(h.quotas.released).toBe(1);
    expect(h.quotas.cancelled).toBe(outcome === 'kept' ? 0 : 1);
  });

  it.each<[string, FakeAnswer | undefined]>([
    ['a generation', undefined],
    ['a failed generation', { json: { id: 'j', status: 'FAILED' } }],
  ])('the answer to %s is whole only once its lease has been released', async (_case, upstream) => {
    if (upstream) h.fake.runsync = () => upstream;
    const events: string[] = [];
    // Wraps the harness's quotas and delays the end of the lease by 150 ms. Release and cancel
    // share one function, so the event is recorded whichever the gateway calls. `runsync` resolves
    // only after the whole body has arrived; a gateway that finished its answer without waiting
    // for the lease would put "answered" first.
    const slow: Quotas = {
      async reserve(caller) {
        const reservation = await h.quotas.quotas.reserve(caller);
        const end = async () => {
          await new Promise((r) => setTimeout(r, 150));
          events.push('lease released');
          await reservation.release();
        };
        return { release: end, cancel: end };
      },
      close: async () => {},
    };
    await startGateway({ quotas: slow });
    await runsync(goodBody);
    events.push('answered');
    expect(events).toEqual(['lease released', 'answered']);
  });
});

describe('strict photo checks', () => {
  it.each(brokenPngs())(
    'answers 400 to %s, on every run, and forwards nothing',
    async (_case, photo) => {
      await startGateway();
      const body = JSON.stringify(generationBody(photo));
      // Repeated so that a check that gives different results from run to run is caught. The count
      // of 0 afterwards shows that all five refusals gave their reservation back.
      for (let run = 0; run < 5; run++) expectFailure(await runsync(body), 400, /^image_string /);
      expect(h.fake.requests).toEqual([]);
      expect(h.quotas.counted()).toBe(0);
    },
  );
});

describe('shared budgets of new identities', () => {
  // Each request uses its own uid, so a refusal comes from the budget the identities share and not
  // from one identity's quota.
  const as = (uid: string, anonymous = false) => ({
    Authorization: `Bearer ${tokenFor(uid, anonymous)}`,
  });

  it('anonymous identities and new accounts from one address share its budget; old accounts do not', async () => {
    // Traced with a budget of 3: anon-1, anon-2 and the hour-old account use it up, anon-3 gets
    // 429, and the old account, which has no creation time set here, still passes. That makes 3 +
    // 1 = 4 requests upstream.
    const budgets = memoryBudgets({ perAddress: 3, anonymousGlobal: 100 });
    await startGateway({ budgets: budgets.budgets });
    h.created.set('new-account', Date.now() - 3600_000);
    expect((await runsync(goodBody, as('anon-1', true))).status).toBe(200);
    expect((await runsync(goodBody, as('anon-2', true))).status).toBe(200);
    expect((await runsync(goodBody, as('new-account'))).status).toBe(200);
    const refused = await runsync(goodBody, as('anon-3', true));
    expectFailure(refused, 429);
    expect(refused.json.error).toBe(TOO_MANY_MESSAGE);
    expect(refused.headers.get('retry-after')).toEqual(expect.stringMatching(/^\d+$/));
    // An account older than a day is held to its own quota only.
    expect((await runsync(goodBody, as('old-account'))).status).toBe(200);
    expect(h.fake.requests).toHaveLength(4);
    // The refused request gave its quota count back.
    expect(h.quotas.cancelled).toBe(1);
  });

  it('anonymous identities together stay within the global budget', async () => {
    // The address budget of 100 is out of reach, so the 429 for the third identity can only come
    // from the global budget of 2. The account that follows is not part of that budget and passes.
    const budgets = memoryBudgets({ perAddress: 100, anonymousGlobal: 2 });
    await startGateway({ budgets: budgets.budgets });
    const statuses = [];
    for (const uid of ['a1', 'a2', 'a3'])
      statuses.push((await runsync(goodBody, as(uid, true))).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await runsync(goodBody, as('an-account'))).status).toBe(200);
  });

  // The gateway trusts a hop while `hop < trustProxy`. With 0 even the socket's peer is not
  // trusted, `X-Forwarded-For` is ignored, and both requests share one address with a budget of 1:
  // 200, then 429. With 1 the peer may name the client, so the two forwarded addresses have a
  // budget each.
  it.each([
    ['counts the socket address when no proxy is trusted', 0, [200, 429]],
    ['counts the address a trusted proxy names', 1, [200, 200]],
  ])('%s', async (_case, trustProxy, statuses) => {
    const budgets = memoryBudgets({ perAddress: 1, anonymousGlobal: 100 });
    await startGateway({ budgets: budgets.budgets, trustProxy });
    const got = [];
    for (const [uid, from] of [
      ['anon-1', '198.51.100.1'],
      ['anon-2', '198.51.100.2'],
    ]) {
      got.push((await runsync(goodBody, { ...as(uid, true), 'X-Forwarded-For': from })).status);
    }
    expect(got).toEqual(statuses);
  });

  it('a generation refused for its body gives its budget back', async () => {
    // A different identity sends the second request from the same address, so with a budget of 1
    // it passes only if the malformed body gave the address its place back.
    const budgets = memoryBudgets({ perAddress: 1, anonymousGlobal: 100 });
    await startGateway({ budgets: budgets.budgets });
    expect((await runsync('{', as('anon-1', true))).status).toBe(400);
    expect((await runsync(goodBody, as('anon-2', true))).status).toBe(200);
  });
});

describe('refusals before the body', () => {
  /** Sends headers and then a body far over every limit; the refusal must come from the headers. */
  async function refusedBeforeBody(auth: string) {
    const body = Buffer.alloc(8 * 1024 * 1024, 0x20);
    const { text, error } = await sendAfterReply(
      base,
      `POST /v2/${ENDPOINT}/runsync HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      body,
    );
    // Without a status line the match is undefined and the status becomes `NaN`, which equals no
    // expected status, so a dropped connection fails the test instead of going unnoticed.
    return { status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), text, error };
  }

  // Limits of 0 make the very first request go over, so no row needs earlier traffic to fill a
  // quota, a budget or the slots.
  it.each<[string, GatewayOptions, string, number]>([
    ['no token', {}, '', 401],
    [
      'an account past its quota',
      { quotas: memoryQuotas({ accountLimit: 0, anonymousLimit: 0, windowMs: 3600_000 }).quotas },
      `Authorization: Bearer ${TOKEN}\r\n`,
      429,
    ],
    [
      'an address past its budget',
      { budgets: memoryBudgets({ perAddress: 0, anonymousGlobal: 0 }).budgets },
      `Authorization: Bearer ${tokenFor('anon', true)}\r\n`,
      429,
    ],
    ['a full gateway', { maxInFlight: 0 }, `Authorization: Bearer ${TOKEN}\r\n`, 503],
  ])(
    '%s: answered from the headers, no body byte read, connection kept',
    async (_case, options, auth, status) => {
      // The limit of 20 MiB lies above the 8 MiB that are declared; otherwise a 413 for the
      // declared length could hide the refusal under test.
      await startGateway({ maxBodyBytes: 20 * 1024 * 1024, ...options });
      const answer = await refusedBeforeBody(auth);
      expect(answer.status).toBe(status);
      expect(answer.text).toContain('"status":"FAILED"');
      expect(answer.error).toBeUndefined();
      expect(requestLines()).toEqual([expect.objectContaining({ status, bodyBytes: 0 })]);
      expect(h.fake.requests).toEqual([]);
    },
  );
});

describe('request checks', () => {
  // The overrides go into `input`. `JSON.stringify` leaves out members that are `undefined`, so
  // `image_string: undefined` sends no photo member at all, while the width `'undefined'` arrives
  // as that literal string.
  const bodyWith = (overrides: Record<string, unknown>) =>
    JSON.stringify(generationBody(png, overrides));

  it.each<[string, () => Promise<Answer>, number, RegExp]>([
    ['an unknown path', () => call('/v1/run'), 404, /not found/],
    [
      'another endpoint id',
      () => runsync(goodBody, {}, '/v2/otherendpoint1/runsync'),
      404,
      /not found/,
    ],
    ['the async run route', () => runsync(goodBody, {}, `/v2/${ENDPOINT}/run`), 404, /not found/],
    ['GET on runsync', () => call(`/v2/${ENDPOINT}/runsync`), 405, /method/],
    ['malformed JSON', () => runsync('{"input": {'), 400, /not JSON/],
    ['bad base64', () => runsync(bodyWith({ image_string: '***not base64***' })), 400, /base64/],
    [
      'a non-PNG picture',
      () => runsync(bodyWith({ image_string: Buffer.from('GIF89a-----').toString('base64') })),
      400,
      /PNG/,
    ],
    ['a bad width', () => runsync(bodyWith({ width: '76.8' })), 400, /width/],
    [
      'no photo at all',
      () => runsync(bodyWith({ image_string: undefined, width: 'undefined' })),
      400,
      /image_string/,
    ],
  ])('refuses %s without forwarding it', async (_case, send, status, error) => {
    await startGateway();
    expectFailure(await send(), status, error);
    expect(h.fake.requests).toEqual([]);
  });

  it('answers health checks and CORS preflights, and sends CORS headers on errors', async () => {
    await startGateway();
    expect((await call('/health')).status).toBe(200);

    const preflight = await call(`/v2/${ENDPOINT}/runsync`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept, Content-Encoding',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    // A browser hides the status and body of a cross-origin answer that lacks this header, so a
    // refusal needs it as much as a result does: without it the app would see only a network
    // error.
    const refused = await runsync(goodBody, { Authorization: '' });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs one line per request without bodies or tokens', async () => {
    await startGateway();
    await runsync(goodBody);
    await runsync('{', {});
    await call('/health?token=secret-download-token');
    // Compared as a whole list, so an extra or missing line also fails. The token's replacement
    // appears as `%5Bredacted%5D` because setting a query parameter percent-encodes the brackets.
    expect(requestLines()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: `/v2/${ENDPOINT}/runsync`,
        status: 200,
        bodyBytes: goodBody.length,
        reqId: expect.anything(),
      }),
      expect.objectContaining({ status: 400, bodyBytes: 1, failure: 'body is not JSON' }),
      expect.objectContaining({ path: '/health?token=%5Bredacted%5D', status: 200 }),
    ]);
    // Searches all lines, not just the request lines. Sixteen base64 characters are 12 bytes: the
    // PNG signature and the length of the header chunk, which are the same in every PNG, so the
    // start of any logged PNG would be found.
    const all = h.logLines.join('\n');
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain('secret-download-token');
    expect(all).not.toContain(png.toString('base64').slice(0, 16));
  });

  it('names the members it dropped in one line, and forwards only the contract', async () => {
    await startGateway();
    // One unknown member beside `input` and one inside it; the log names the inner one by its
    // path. What is forwarded must equal the body built without either.
    const body = { webhook: 'https://x.test', ...generationBody(png, { batch_size: 8 }) };
    expect((await runsync(JSON.stringify(body))).status).toBe(200);
    const dropped = h.logLines.map((l) => JSON.parse(l)).filter((l) => l.dropped);
    expect(dropped).toEqual([
      expect.objectContaining({ dropped: ['webhook', 'input.batch_size'] }),
    ]);
    const sent = JSON.parse(h.fake.requests[0].body.toString());
    expect(sent).toEqual({ input: generationBody(png).input });
  });
});

/** Sends `size` bytes with Node's client (optionally chunked) and gives the answer's status and body. */
function sendRaw(size: number, chunked: boolean): Promise<{ status: number; body: string }> {
  // Leaving out `Content-Length` makes Node send the body chunked, so the gateway learns its size
  // only by counting. The body goes out in whole 16 KiB chunks, so `size` must be a multiple of
  // that to match a declared length; 1 MiB is exactly 64 chunks.
  return new Promise((resolve, reject) => {
    const req = request(`${base}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${TOKEN}`,
        'Content-Type': 'application/json',
        ...(chunked ? {} : { 'Content-Length': String(size) }),
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      res.on('error', reject);
    });
    // The gateway may drop the connection once it has answered; that is expected.
    req.on('error', () => {});
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    let sent = 0;
    // Stops when Node's buffer is full and goes on at `drain`; `sent` lives outside so that it
    // continues where it stopped. If the gateway stops reading, `drain` may never come and the
    // request never ends, but the promise still resolves from the answer.
    const pump = () => {
      while (sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('limits', () => {
  it.each([
    ['a declared length over the limit', false],
    ['a chunked body that grows past the limit', true],
  ])('answers 413 to %s and never forwards it', async (_case, chunked) => {
    await startGateway({ maxBodyBytes: 64 * 1024 });
    const answer = await sendRaw(1024 * 1024, chunked);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ status: 'FAILED', error: 'request body too large' });
    expect(h.fake.requests).toEqual([]);
    // The counter stopped close to the limit: the rest was never read into memory.
    const size = requestLines()[0].bodyBytes as number;
    // A declared length is refused with no byte read, so the count is 0. A chunked body is noticed
    // only after it passes 64 KiB; the extra 128 KiB leaves room for data already on its way,
    // still far below the 1 MiB sent.
    expect(size).toBeLessThan(chunked ? 64 * 1024 + 128 * 1024 : 1);
  });

  it('answers 503 "busy" past the in-flight limit and serves the held requests', async () => {
    // A promise runs its executor at once, so `release` is set before anything uses it, which is
    // what the `!` tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.fake.runsync = () => ({
      hold: held,
      json: { id: 'j', status: 'COMPLETED', output: { hires_image: 'aGk=' } },
    });
    await startGateway({ maxInFlight: 2 });
    const as = (uid: string) => ({ Authorization: `Bearer ${tokenFor(uid)}` });

    const first = [runsync(goodBody, as('a')), runsync(goodBody, as('b'))];
    // Both requests must have reached the upstream, and so hold both slots, before the third is
    // sent; sent earlier, the third could take a slot itself and wait for `release`.
    while (h.fake.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
    const third = await runsync(goodBody, as('c'));
    expectFailure(third, 503);
    expect(third.json).toEqual({ status: 'FAILED', error: 'busy' });

    release();
    for (const answer of await Promise.all(first)) expect(answer.status).toBe(200);
    // Slots are given back: the next request goes through again.
    expect((await runsync(goodBody, as('c'))).status).toBe(200);
  });
});

describe('stalled clients', () => {
  const path = `/v2/${ENDPOINT}/runsync`;

  it('a stalled body gets 408 within the limit, holding its slot until then, and gives it and its count back', async () => {
    await startGateway({ maxInFlight: 1, bodyTimeoutMs: 400 });
    const stalled = stall(
      base,
      `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${tokenFor('slow')}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"input": {"ima`,
    );
    // Gives the stalled request time to take the only slot, while staying well inside its 400 ms,
    // so the next request meets a full gateway.
    await new Promise((r) => setTimeout(r, 100));
    expectFailure(await runsync(goodBody), 503, /^busy$/);
    const { text, ms } = await stalled;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"status":"FAILED","error":"request body timed out"}');
    expect(ms).toBeGreaterThanOrEqual(290);
    expect(ms).toBeLessThan(400 + 1500);
    expect((await runsync(goodBody)).status).toBe(200);
    expect(h.fake.requests).toHaveLength(1);
    // One count from the request that timed out and one from the request refused as busy; the last
    // request succeeds and keeps its count.
    expect(h.quotas.cancelled).toBe(2);
  });

  it.each<[string, string, number]>([
    ['no token', '', 401],
    ['a body larger than the limit', `Authorization: Bearer ${tokenFor('big')}\r\n`, 413],
  ])(
    'a request refused before its body (%s) may send it still: the reply is not reset',
    async (_case, auth, status) => {
      // Closing a socket while data is still arriving can reset the connection and destroy a reply
      // the client has not read yet. The body of 100,000 bytes is sent after the answer to show
      // that the reply survives this.
      await startGateway({ maxBodyBytes: 50_000 });
      const body = Buffer.alloc(100_000, 0x20);
      const { text, error } = await sendAfterReply(
        base,
        `POST ${path} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
        body,
      );
      expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(error).toBeUndefined();
      expect(h.fake.requests).toHaveLength(0);
    },
  );

  it('stalled headers get 408 within the headers limit', async () => {
    // With 300 ms, the server looks for late connections every 75 ms (a quarter of the limit, at
    // least 50), so the answer comes soon after the limit and well inside the extra second. The
    // request stops in the middle of a header name and so never reaches a route.
    await startGateway({ headersTimeoutMs: 300 });
    const { text, ms } = await stall(base, `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthoriz`);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(300 + 1000);
    expect((await runsync(goodBody)).status).toBe(200);
  });
});

describe('compressed bodies', () => {
  const gzipped = (text: string | Buffer) => gzipSync(text);
  // `fetch` accepts a Buffer as it is; the cast only satisfies the `string` parameter of
  // `runsync`, and the compressed bytes go out unchanged.
  const send = (body: Buffer, encoding: string) =>
    runsync(body as unknown as string, { 'Content-Encoding': encoding });

  it('takes a gzip body, forwards plain JSON, and compresses the answer for a client that accepts it', async () => {
    const picture = 'QUJD'.repeat(50_000);
    h.fake.runsync = () => ({
      json: { id: 'j', status: 'COMPLETED', output: { hires_image: picture } },
    });
    await startGateway();
    // Uses Node's client because `fetch` inflates a gzip answer by itself, and the test could not
    // measure the compressed size. The picture of 200,000 repeating characters is far above the
    // 1024-byte compression threshold and shrinks well.
    const res = await new Promise<{ status: number; encoding?: string; body: Buffer }>(
      (resolve, reject) => {
        const req = request(`${base}/v2/${ENDPOINT}/runsync`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${TOKEN}`,
            'Content-Type': 'application/json',
            'Content-Encoding': 'gzip',
            'Accept-Encoding': 'gzip',
          },
        });
        req.on('response', (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () =>
            resolve({
              status: r.statusCode ?? 0,
              encoding: r.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end(gzipped(goodBody));
      },
    );
    expect([res.status, res.encoding]).toEqual([200, 'gzip']);
    expect(res.body.length).toBeLessThan(picture.length);
    expect(JSON.parse(gunzipSync(res.body).toString()).output.hires_image).toBe(picture);
    expect(h.fake.requests[0].body.toString()).toBe(JSON.stringify(JSON.parse(goodBody)));
  });

  // Four MiB of spaces compress to a few KiB, far below the 64 KiB limit, so the 413 shows that
  // the inflated size is what counts. The corrupt case keeps a valid gzip header and breaks off
  // into zeros, so it fails while inflating and not at the first bytes. The third is refused for
  // its declared encoding, although its body is plain JSON.
  it.each<[string, () => Buffer, string, number, RegExp]>([
    [
      'a body that inflates past the limit',
      () => gzipped(Buffer.alloc(4 * 1024 * 1024, 0x20)),
      'gzip',
      413,
      /too large/,
    ],
    [
      'corrupt gzip',
      () => Buffer.concat([gzipped(goodBody).subarray(0, 40), Buffer.alloc(40)]),
      'gzip',
      400,
      /gzip/,
    ],
    ['another encoding', () => Buffer.from(goodBody), 'br', 415, /encoding/],
  ])(
    'refuses %s, forwards nothing and gives the count back',
    async (_case, body, encoding, status, error) => {
      await startGateway({ maxBodyBytes: 64 * 1024 });
      expectFailure(await send(body(), encoding), status, error);
      expect(h.fake.requests).toEqual([]);
      expect(h.quotas.cancelled).toBe(1);
      if (status === 413) {
        // Refused while inflating: far less than the whole was ever inflated.
        expect(requestLines()[0].bodyBytes).toBeLessThan(64 * 1024 + 128 * 1024);
      }
    },
  );
});
