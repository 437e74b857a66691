/*
 * Sends replies through a real HTTP server on a free loopback port and reads them back with
 * `fetch`, so the status, headers and bytes checked are those that crossed the connection. All
 * write tests share that server, and each puts its reply in `answer` before it makes a request, so
 * requests of different tests must not overlap. `fromError` needs no connection and is called
 * directly.
 */
import { createServer, type Server } from 'node:http';
import { Readable } from 'node:stream';

import { listen, stopServer } from './listen';
import { createReplies, HttpError, type Reply } from './reply';

const replies = createReplies({
  headers: { 'X-Every': 'answer' },
  // The error's own fields are spread first, so a field called `problem` or `code` could not
  // replace the message or the status.
  errorBody: (error) => ({ ...error.fields, problem: error.message, code: error.status }),
  internalError: new HttpError(500, 'internal'),
});

let server: Server;
let base: string;
/** What the server of the running test answers. */
let answer: () => Reply;

beforeAll(async () => {
  // `answer()` runs once per request, which gives every request a fresh reply; a stream, for one,
  // can be read only once.
  server = createServer((_req, res) => void replies.write(res, answer(), { 'X-Extra': '1' }));
  base = await listen(server, 0, '127.0.0.1');
});

afterAll(() => stopServer(server, 0));

async function get(reply: () => Reply) {
  // Must be set before the request goes out, because the server calls it as soon as the request
  // arrives.
  answer = reply;
  const res = await fetch(base);
  return { status: res.status, headers: res.headers, text: await res.text() };
}

describe('replies.write', () => {
  it.each<[string, () => Reply, number, string, string | null]>([
    [
      'a JSON body',
      () => ({ status: 200, body: { a: 1 } }),
      200,
      '{"a":1}',
      'application/json; charset=utf-8',
    ],
    ['no body', () => ({ status: 200 }), 200, '', null],
    ['a 204', () => ({ status: 204, body: { dropped: true } }), 204, '', null],
    [
      'raw JSON',
      () => ({ status: 200, raw: Buffer.from('{"raw":true}') }),
      200,
      '{"raw":true}',
      'application/json; charset=utf-8',
    ],
    [
      'raw JSON in chunks',
      () => ({ status: 200, raw: [Buffer.from('{"ra'), Buffer.alloc(0), Buffer.from('w":1}')] }),
      200,
      '{"raw":1}',
      'application/json; charset=utf-8',
    ],
    [
      'a stream',
      () => ({
        status: 206,
        stream: Readable.from([Buffer.from('by'), Buffer.from('tes')]),
        headers: { 'Content-Type': 'image/png', 'Content-Length': '5' },
      }),
      206,
      'bytes',
      'image/png',
    ],
  ])('sends %s with the style headers', async (_case, reply, status, text, type) => {
    const res = await get(reply);
    expect([res.status, res.text, res.headers.get('content-type')]).toEqual([status, text, type]);
    // Content-Length counts bytes and `text.length` counts characters; the two agree here because
    // every body in these rows is plain ASCII.
    expect(res.headers.get('content-length')).toBe(String(text.length));
    expect(res.headers.get('x-every')).toBe('answer');
    expect(res.headers.get('x-extra')).toBe('1');
  });

  // `{"r":1}` is 7 bytes: 6 go out at once and the closing brace waits. In chunks, `{"r":` goes
  // out whole, then `2`, then the held brace.
  it.each<[string, (endAfter: Promise<unknown>) => Reply, string]>([
    ['a JSON body', (endAfter) => ({ status: 200, body: { a: 'é' }, endAfter }), '{"a":"é"}'],
    ['raw JSON', (endAfter) => ({ status: 200, raw: Buffer.from('{"r":1}'), endAfter }), '{"r":1}'],
    [
      'raw JSON in chunks',
      (endAfter) => ({ status: 200, raw: [Buffer.from('{"r":'), Buffer.from('2}')], endAfter }),
      '{"r":2}',
    ],
  ])('holds the last byte of %s until `endAfter` settles', async (_case, reply, text) => {
    // A rejection must end the answer too, or failed work would leave the client waiting for the
    // last byte.
    for (const outcome of ['resolves', 'rejects']) {
      let settle!: () => void;
      const endAfter = new Promise<void>((resolve, reject) => {
        settle = outcome === 'resolves' ? resolve : () => reject(new Error('late'));
      });
      // Gives the promise a rejection handler from the start, so the rejecting round cannot raise
      // an unhandled rejection.
      endAfter.catch(() => {});
      answer = () => reply(endAfter);
      // `fetch` resolves once the headers are in, while the body is still open; that is why the
      // status can be checked before `settle` is called.
      const res = await fetch(base);
      const reading = res.text();
      let read = false;
      void reading.then(() => (read = true));
      // Leaves time for a body that ended too early to be read to its end, which would turn `read`
      // true.
      await new Promise((r) => setTimeout(r, 100));
      expect([res.status, read]).toEqual([200, false]);
      settle();
      expect(await reading).toBe(text);
    }
  });

  it('drops the connection when a stream fails midway', async () => {
    // The headers promise 100 bytes but the stream fails after at most 5, so the client can tell
    // that the body was cut short. Either the request or the reading of its body may reject; `get`
    // covers both.
    const failing = () =>
      new Readable({
        read() {
          this.push(Buffer.from('start'));
          this.destroy(new Error('disk gone'));
        },
      });
    await expect(
      get(() => ({ status: 200, stream: failing(), headers: { 'Content-Length': '100' } })),
    ).rejects.toThrow();
  });
});

describe('replies.fromError', () => {
  // The second row shows that the thrown message reaches neither the body nor the log note: both
  // come from the style's `internalError`.
  it.each<[string, unknown, Reply]>([
    [
      'an HttpError',
      new HttpError(405, 'no', { headers: { Allow: 'GET' }, fields: { id: 'j1' } }),
      {
        status: 405,
        body: { id: 'j1', problem: 'no', code: 405 },
        headers: { Allow: 'GET' },
        note: 'no',
      },
    ],
    [
      'anything else, without its message',
      new Error('secret detail'),
      { status: 500, body: { problem: 'internal', code: 500 }, headers: {}, note: 'internal' },
    ],
  ])('answers %s', (_case, thrown, reply) => {
    expect(replies.fromError(thrown)).toEqual(reply);
  });
});
