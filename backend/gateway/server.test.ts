import type { KeyObject } from 'node:crypto';
import { request } from 'node:http';
import path from 'node:path';

import type { FakeAnswer } from './dev/fake-upstream';
import { PNG_LIMITS } from './generation';
import { createCheckPool } from './check-pool';
import type { Quotas } from './quota-rules';
import { brokenPngs, generationBody, samplePng } from './dev/sample-png';
import type { GatewayOptions } from './server';
import {
  ENDPOINT,
  gatewayHarness,
  KEYS,
  memoryQuotas,
  PROJECT,
  TOKEN,
  tokenFor,
  USER,
} from '../../test-support/gateway';
import { sendAfterReply, stall } from '../../test-support/http';
import { signIdToken, testKeys } from '../../test-support/id-tokens';

const png = samplePng(8, 12);
const goodBody = JSON.stringify(generationBody(png));

const h = gatewayHarness();
let base: string;

async function startGateway(options: GatewayOptions = {}) {
  base = await h.start({ lingerMs: 200, ...options });
}

interface Answer {
  status: number;
  headers: Headers;
  json: Record<string, unknown>;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(`${base}${path}`, init);
  const text = await h.record(res);
  return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : {} };
}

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
    ['a key id the keys do not have', `Bearer ${token({ header: { kid: 'nope' } })}`],
    [
      "an unsigned token like the Auth emulator's",
      `Bearer ${unsigned({ alg: 'none', typ: 'JWT' })}.${TOKEN.split('.')[1]}.`,
    ],
  ])('refuses %s with 401, before reading the body', async (_case, authorization) => {
    await startGateway();
    const answer = await runsync(
      goodBody,
      authorization === undefined ? { Authorization: '' } : { Authorization: authorization },
    );
    expectFailure(answer, 401, /unauthorized/);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(h.fake.requests).toEqual([]);
    expect(h.quotas.reserved).toEqual([]);
    expect(h.logLines).toEqual([expect.stringMatching(/ 401 \d+ms 0B unauthorized$/)]);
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

  it.each<[string, () => Promise<Answer>]>([
    ['a broken photo', () => runsync(JSON.stringify(generationBody(png.subarray(0, 40))))],
    ['malformed JSON', () => runsync('{"input": [')],
  ])('a request refused for %s gives its count back', async (_case, send) => {
    const quotas = memoryQuotas({ accountLimit: 1, anonymousLimit: 1, windowMs: 3600_000 });
    await startGateway({ quotas: quotas.quotas });
    expect((await send()).status).toBe(400);
    expect(quotas.cancelled).toBe(1);
    expect((await runsync(goodBody)).status).toBe(200);
    expect(quotas.counted()).toBe(1);
  });

  it('ends the turn of a generation that failed upstream', async () => {
    h.fake.runsync = () => ({ json: { id: 'j', status: 'FAILED' } });
    await startGateway();
    expect((await runsync(goodBody)).status).toBe(502);
    expect(h.quotas.released).toBe(1);
  });

  it.each<[string, FakeAnswer | undefined]>([
    ['a generation', undefined],
    ['a failed generation', { json: { id: 'j', status: 'FAILED' } }],
  ])('the answer to %s is whole only once its turn has ended', async (_case, upstream) => {
    if (upstream) h.fake.runsync = () => upstream;
    const events: string[] = [];
    const slow: Quotas = {
      async reserve(caller) {
        const turn = await h.quotas.quotas.reserve(caller);
        const end = async () => {
          await new Promise((r) => setTimeout(r, 150));
          events.push('turn ended');
          await turn.release();
        };
        return { release: end, cancel: end };
      },
      close: async () => {},
    };
    await startGateway({ quotas: slow });
    await runsync(goodBody);
    events.push('answered');
    expect(events).toEqual(['turn ended', 'answered']);
  });
});

describe('strict photo checks', () => {
  it.each(brokenPngs())(
    'answers 400 to %s, on every run, and forwards nothing',
    async (_case, photo) => {
      await startGateway();
      const body = JSON.stringify(generationBody(photo));
      for (let run = 0; run < 5; run++) expectFailure(await runsync(body), 400, /^image_string /);
      expect(h.fake.requests).toEqual([]);
      expect(h.quotas.counted()).toBe(0);
    },
  );
});

describe('request checks that cannot be made', () => {
  it('a check worker that breaks gives a JSON 503, forwards nothing and gives the count back', async () => {
    const checks = createCheckPool({
      limits: PNG_LIMITS,
      size: 1,
      workerFile: path.resolve(__dirname, '../../test-support/check-worker-faulty.ts'),
    });
    try {
      await startGateway({ checks });
      const breaking = JSON.stringify({ note: 'exit-now', ...generationBody(png) });
      const answer = await runsync(breaking);
      expectFailure(answer, 503, /^request check failed$/);
      expect(answer.headers.get('retry-after')).toBe('1');
      expect(h.fake.requests).toEqual([]);
      expect([h.quotas.reserved.length, h.quotas.cancelled]).toEqual([1, 1]);
      // A new worker checks the next request.
      expect((await runsync(goodBody)).status).toBe(200);
    } finally {
      await checks.close();
    }
  });
});

describe('request checks', () => {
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
      'Authorization, Content-Type, Accept',
    );
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    const refused = await runsync(goodBody, { Authorization: '' });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs one line per request without bodies or tokens', async () => {
    await startGateway();
    await runsync(goodBody);
    await runsync('{', {});
    expect(h.logLines).toEqual([
      expect.stringMatching(
        new RegExp(`^POST /v2/${ENDPOINT}/runsync 200 \\d+ms ${goodBody.length}B$`),
      ),
      expect.stringMatching(
        new RegExp(`^POST /v2/${ENDPOINT}/runsync 400 \\d+ms 1B body is not JSON$`),
      ),
    ]);
    expect(h.logLines.join('\n')).not.toContain(TOKEN);
    expect(h.logLines.join('\n')).not.toContain(png.toString('base64').slice(0, 16));
  });
});

/** Sends `size` bytes with Node's client (optionally chunked) and gives the answer's status and body. */
function sendRaw(size: number, chunked: boolean): Promise<{ status: number; body: string }> {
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
    const size = Number(/ (\d+)B /.exec(h.logLines[0])?.[1]);
    expect(size).toBeLessThan(chunked ? 64 * 1024 + 128 * 1024 : 1);
  });

  it('answers 503 "busy" past the in-flight limit and serves the held requests', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.fake.runsync = () => ({
      hold: held,
      json: { id: 'j', status: 'COMPLETED', output: { hires_image: 'aGk=' } },
    });
    await startGateway({ maxInFlight: 2 });
    const as = (uid: string) => ({ Authorization: `Bearer ${tokenFor(uid)}` });

    const first = [runsync(goodBody, as('a')), runsync(goodBody, as('b'))];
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

  it('a stalled body gets 408 within the limit and holds no slot: a request meanwhile is served', async () => {
    await startGateway({ maxInFlight: 1, bodyTimeoutMs: 400 });
    const stalled = stall(
      base,
      `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${tokenFor('slow')}\r\n` +
        `Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"input": {"ima`,
    );
    await new Promise((r) => setTimeout(r, 100));
    expect((await runsync(goodBody)).status).toBe(200);
    const { text, ms } = await stalled;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"status":"FAILED","error":"request body timed out"}');
    expect(ms).toBeGreaterThanOrEqual(390);
    expect(ms).toBeLessThan(400 + 1500);
    expect(h.fake.requests).toHaveLength(1);
  });

  it.each<[string, string, number]>([
    ['no token', '', 401],
    ['a body larger than the limit', `Authorization: Bearer ${tokenFor('big')}\r\n`, 413],
  ])(
    'a request refused before its body (%s) may send it still: the reply is not reset',
    async (_case, auth, status) => {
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
    await startGateway({ headersTimeoutMs: 300 });
    const { text, ms } = await stall(base, `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthoriz`);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(300 + 1000);
    expect((await runsync(goodBody)).status).toBe(200);
  });
});
