import { request } from 'node:http';

import { generationBody, samplePng } from './sample-png';
import type { GatewayOptions } from './server';
import { ENDPOINT, gatewayHarness, TOKEN } from '../../test-support/gateway';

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
    ['no token', () => runsync(goodBody, { Authorization: '' }), 401, /unauthorized/],
    [
      'a wrong token',
      () => runsync(goodBody, { Authorization: 'Bearer local-client-token' }),
      401,
      /unauthorized/,
    ],
    [
      'a token longer than the right one',
      () => runsync(goodBody, { Authorization: `Bearer ${TOKEN}x` }),
      401,
      /unauthorized/,
    ],
    [
      'another scheme',
      () => runsync(goodBody, { Authorization: `Basic ${TOKEN}` }),
      401,
      /unauthorized/,
    ],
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

    const first = [runsync(goodBody), runsync(goodBody)];
    while (h.fake.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
    const third = await runsync(goodBody);
    expectFailure(third, 503);
    expect(third.json).toEqual({ status: 'FAILED', error: 'busy' });

    release();
    for (const answer of await Promise.all(first)) expect(answer.status).toBe(200);
    // Slots are given back: the next request goes through again.
    expect((await runsync(goodBody)).status).toBe(200);
  });
});
