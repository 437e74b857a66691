/*
 * Checks the static server of the web build in two layers. The first blocks test its pure
 * decisions on plain values: which file a request path means, its content type, its encoding and
 * its cache lifetime. The rest send HTTP requests to one running server over a temporary build
 * with compressed copies, and compare status, headers and body. A secret file beside the root and
 * symlinks leading to it check that requests cannot read outside the build.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { precompressBuild } from '../build/precompress';
import {
  CACHE_HASHED,
  CACHE_INDEX,
  CACHE_OTHER,
  cacheControlOf,
  contentTypeOf,
  pickEncoding,
  resolveRequestPath,
  startStaticServer,
  type StaticServer,
} from './serve-web';

describe('resolveRequestPath', () => {
  // Climbing is judged by where the path ends: `/assets/../index.html` stays inside this root and
  // is served, while `/assets/../../x` would end at /srv/x and is forbidden.
  const root = '/srv/web';
  // Percent escapes count as the characters they encode, so `%2F` and `%5C` separate folders just
  // as a slash and a backslash do. An escape that is cut short (`%A`) or a null byte is a bad
  // request, as is a target that does not start with a slash.
  it.each([
    ['/index.html', { kind: 'file', file: '/srv/web/index.html' }],
    ['/_expo/static/js/web/a.js?v=1', { kind: 'file', file: '/srv/web/_expo/static/js/web/a.js' }],
    ['/a%20b.png', { kind: 'file', file: '/srv/web/a b.png' }],
    ['/', { kind: 'fallback' }],
    ['/ModavoHome/', { kind: 'fallback' }],
    ['/../etc/passwd', { kind: 'forbidden' }],
    ['/..%2F..%2Fetc%2Fpasswd', { kind: 'forbidden' }],
    ['/..%5C..%5Csecret', { kind: 'forbidden' }],
    ['/assets/../../x', { kind: 'forbidden' }],
    ['/assets/../index.html', { kind: 'file', file: '/srv/web/index.html' }],
    ['/%E0%A4%A', { kind: 'bad-request' }],
    ['/a%00.js', { kind: 'bad-request' }],
    ['http://evil/x', { kind: 'bad-request' }],
  ])('%s', (target, expected) => {
    expect(resolveRequestPath(root, target)).toEqual(expected);
  });
});

// The extension is matched without regard to case, and a name without one falls back to plain
// bytes.
it.each([
  ['a.js', 'text/javascript; charset=utf-8'],
  ['A.PNG', 'image/png'],
  ['font.ttf', 'font/ttf'],
  ['index.html', 'text/html; charset=utf-8'],
  ['blob', 'application/octet-stream'],
])('content type of %s', (file, type) => {
  expect(contentTypeOf(file)).toBe(type);
});

describe('pickEncoding', () => {
  // The higher weight wins, so gzip at 0.8 beats br at 0.5; at equal weights br is preferred
  // whatever the order in the header. A weight of 0 rules an encoding out, and `*` speaks for
  // encodings the header does not name. An empty or absent header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br, gzip;q=0', 'br'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('cacheControlOf', () => {
  // Both hashed names carry 32 hex digits before the extension, one after a dash and one after a
  // dot. `app-1234.js` has too short a run to count as hashed, so it must not get the long cache
  // lifetime.
  it.each([
    ['/srv/_expo/static/js/web/index-896d6e60033158cf0f153c98a050e31e.js', false, CACHE_HASHED],
    ['/srv/assets/assets/fonts/DM-Sans.74f9bb7405caec741a24db735b2c5733.ttf', false, CACHE_HASHED],
    ['/srv/index.html', true, CACHE_INDEX],
    ['/srv/favicon.ico', false, CACHE_OTHER],
    ['/srv/metadata.json', false, CACHE_OTHER],
    ['/srv/app-1234.js', false, CACHE_OTHER],
  ])('%s', (file, isIndex, expected) => {
    expect(cacheControlOf(file, isIndex)).toBe(expected);
  });
});

const HASHED_JS = 'index-896d6e60033158cf0f153c98a050e31e.js';
/**
 * 35 characters repeated 200 times give 7000, repetitive enough to shrink far below the tenth that
 * the compression test demands.
 */
const SCRIPT = 'console.log("a chunk of the app");\n'.repeat(200);
/** Long enough that its compressed copies are smaller, as a real index.html's are. */
const INDEX = `<html><head>${'<link rel="preload" href="/font.woff2">'.repeat(20)}</head>app</html>`;

describe('static server', () => {
  let dir: string;
  let root: string;
  let server: StaticServer;

  // One server and one folder serve all the tests below, so a file that a test adds stays there
  // for the later ones.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
    root = path.join(dir, 'root');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'PNGDATA');
    writeFileSync(path.join(root, 'assets', HASHED_JS), SCRIPT);
    writeFileSync(path.join(dir, 'secret.txt'), 'top secret');
    // Both links lie inside the root but lead out of it: `link.txt` straight to the secret, `up`
    // to the folder that holds it. Checking the text of the path alone would let them through.
    symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    symlinkSync(dir, path.join(root, 'up'));
    // The copies are made from the files present now, so this has to come after the writes above.
    await precompressBuild(root);
    // Port 0 lets the system pick a free one; requests must read the real number from
    // `server.port`.
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Raw requests: fetch would normalise "..", and the point is to see what the server does with it.
  function get(target: string, method = 'GET') {
    // No Accept-Encoding is sent, so the body arrives uncompressed and can be compared as text.
    return new Promise<{ status: number; type?: string; body: string }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: server.port, path: target, method },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  // A missing path without an extension gets index.html, so that the app can handle its own
  // routes, while a missing `.png` is a 404. The dot in `?img=x.png` belongs to the query and does
  // not count. Under `up`, an existing and a missing file give the same answer, so the reply does
  // not tell which names exist outside the root.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', INDEX],
    ['/assets/logo.png', 200, 'image/png', 'PNGDATA'],
    ['/ResultPreview', 200, 'text/html; charset=utf-8', INDEX],
    ['/deep/link?img=x.png', 200, 'text/html; charset=utf-8', INDEX],
    ['/health', 200, 'text/plain; charset=utf-8', 'ok'],
    ['/assets/missing.png', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/../secret.txt', 403, 'text/plain; charset=utf-8', 'Forbidden'],
    ['/%2e%2e/secret.txt', 403, 'text/plain; charset=utf-8', 'Forbidden'],
    ['/link.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/up/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/up/missing.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['/%E0%A4%A', 400, 'text/plain; charset=utf-8', 'Bad request'],
  ])('GET %s -> %i', async (target, status, type, body) => {
    const res = await get(target);
    expect(res).toEqual({ status, type, body });
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/assets/logo.png', 'HEAD')).toEqual({
      status: 200,
      type: 'image/png',
      body: '',
    });
    expect((await get('/index.html', 'POST')).status).toBe(405);
  });

  /** The raw answer to a GET with the given Accept-Encoding (and other headers). */
  function fetchRaw(target: string, acceptEncoding?: string, more: http.OutgoingHttpHeaders = {}) {
    type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
    return new Promise<Answer>((resolve, reject) => {
      // An undefined argument leaves the header out altogether, which is not the same request as
      // sending it empty.
      const headers =
        acceptEncoding === undefined ? { ...more } : { 'Accept-Encoding': acceptEncoding, ...more };
      http
        .get({ host: '127.0.0.1', port: server.port, path: target, headers }, (res) => {
          // Kept as bytes because decoding compressed data as UTF-8 would corrupt it and change
          // its length.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    });
  }

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
  ])('sends scripts %s-compressed, cached for a year', async (encoding, accept, decode) => {
    // The second round checks that a repeated request gets the same headers and bytes as the
    // first.
    for (let round = 0; round < 2; round++) {
      const { headers, body } = await fetchRaw(`/assets/${HASHED_JS}`, accept);
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers['cache-control']).toBe(CACHE_HASHED);
      // The same address has several encodings; without this header a shared cache could hand a
      // brotli body to a client that cannot read it.
      expect(headers.vary).toBe('Accept-Encoding');
      // The length has to be that of the compressed body, not of the 7000-byte script.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(body.length).toBeLessThan(SCRIPT.length / 10);
      expect(decode(body).toString()).toBe(SCRIPT);
    }
  });

  it('sends files as they are to a browser that takes no compression, and pictures always', async () => {
    const plain = await fetchRaw(`/assets/${HASHED_JS}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    // The request accepts both encodings, so the missing header is down to the file being a
    // picture and not to the client.
    const picture = await fetchRaw('/assets/logo.png', 'gzip, br');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['cache-control']).toBe(CACHE_OTHER);
    expect(picture.body.toString()).toBe('PNGDATA');
  });

  // A direct request and the fallback for an app route must agree: index.html names the hashed
  // files, so a stale copy would point to an older build.
  it.each(['/', '/index.html', '/ModavoHome'])(
    'sends index.html for %s compressed and to be revalidated',
    async (target) => {
      const { headers, body } = await fetchRaw(target, 'br');
      expect(headers['cache-control']).toBe(CACHE_INDEX);
      expect(brotliDecompressSync(body).toString()).toBe(INDEX);
    },
  );

  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip;q=0', undefined],
  ])('honours the weights of %s', async (accept, encoding) => {
    const { headers } = await fetchRaw(`/assets/${HASHED_JS}`, accept);
    expect(headers['content-encoding']).toBe(encoding);
  });

  it('answers a revalidation of an unchanged index.html with 304', async () => {
    const first = await fetchRaw('/', 'br');
    expect(first.headers.etag).toBeDefined();
    // Both requests ask for br, so the tag is compared against the same encoding of the page.
    const again = await fetchRaw('/', 'br', { 'If-None-Match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('serves a file written after it started', async () => {
    // This is written after both the compression step and the server start, so the server cannot
    // rely on a file list taken at startup.
    writeFileSync(path.join(root, 'assets', 'late.png'), 'LATE');
    expect((await fetchRaw('/assets/late.png')).body.toString()).toBe('LATE');
  });

  it('refuses to start without a build', async () => {
    // The promise itself must reject, so there is no server to close here.
    await expect(startStaticServer({ root: path.join(dir, 'nothing') })).rejects.toThrow(
      /index\.html missing/,
    );
  });
});
