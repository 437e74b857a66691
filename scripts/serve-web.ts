/**
 * A small static server for the exported web build (`dist-web`).
 *
 *   npx tsx scripts/serve-web.ts [root]      (root defaults to dist-web)
 *
 * Env: `WEB_HOST` (127.0.0.1), `WEB_PORT` (8081; 0 picks a free port), `WEB_ROOT` (dist-web).
 * Paths without a file behind them fall back to index.html so deep links like /Processing
 * open the app; paths that look like files (they have an extension) answer 404 instead.
 * Every path is resolved and must stay inside the root, symbolic links included.
 *
 * Scripts, styles, text and fonts go out brotli- or gzip-compressed when the browser takes
 * it (compressed once per file and kept). Files with a content hash in their name (the
 * exporter's chunks and assets) may be cached for a year; index.html is revalidated on
 * every load, so a new build is seen at once; anything else for an hour.
 */
import { createReadStream, existsSync, promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { promisify } from 'util';
import { brotliCompress, constants as zlibConstants, gzip } from 'zlib';

import { LOCAL_PORTS } from '../src/config/localStack';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Pictures and videos are compressed already; text and fonts shrink a lot. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
COMPRESSIBLE.add('.ttf').add('.otf').add('.wasm').add('.ico');

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer an Accept-Encoding header with: brotli or gzip, whichever the
 * browser weighs higher (brotli on a tie), none when it takes neither (`q=0` refuses).
 */
export function pickEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

/** A name with a content hash, as the exporter writes chunks and assets. */
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_INDEX = 'no-cache';
export const CACHE_OTHER = 'public, max-age=3600';

/** How long a browser may keep the file at `file` (a path in the build) without asking again. */
export function cacheControlOf(file: string, isIndex: boolean): string {
  if (isIndex) return CACHE_INDEX;
  return HASHED.test(path.basename(file)) ? CACHE_HASHED : CACHE_OTHER;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          // Quality 5 compresses a megabyte in about 20 ms, within a few percent of the best.
          [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipped(data, { level: 9 });
}

export type Resolved =
  | { kind: 'file'; file: string }
  | { kind: 'fallback' }
  | { kind: 'bad-request' }
  | { kind: 'forbidden' };

/**
 * Maps a request target ("/a/b.png?x=1") to a path under `root`, or says why it cannot.
 * Pure: it does not look at the disk; the server decides between the file and the fallback.
 */
export function resolveRequestPath(root: string, target: string): Resolved {
  const rawPath = target.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad-request' };
  }
  if (!decoded.startsWith('/') || decoded.includes('\0')) return { kind: 'bad-request' };
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + decoded.replace(/\\/g, '/'));
  if (file !== base && !file.startsWith(base + path.sep)) return { kind: 'forbidden' };
  if (file === base || decoded.endsWith('/')) return { kind: 'fallback' };
  return { kind: 'file', file };
}

/** Deep links (no extension) get index.html; a missing asset is a plain 404. */
export function wantsFallback(target: string): boolean {
  const rawPath = target.split(/[?#]/, 1)[0];
  return path.posix.extname(rawPath) === '';
}

export interface StaticServerOptions {
  root: string;
  host?: string;
  port?: number;
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

async function insideRoot(realRoot: string, file: string): Promise<string | null> {
  try {
    const real = await fs.realpath(file);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) {
    throw new Error(`No web build in ${root} (index.html missing): run the web export first.`);
  }
  const realRoot = await fs.realpath(root);
  // Compressed bodies, by encoding, file and version of the file.
  const compressed = new Map<string, Promise<Buffer>>();
  const compressedBody = (
    file: string,
    stat: { mtimeMs: number; size: number },
    encoding: Encoding,
  ) => {
    const key = `${encoding}:${file}:${stat.mtimeMs}:${stat.size}`;
    let body = compressed.get(key);
    if (!body) {
      body = fs.readFile(file).then((data) => compress(data, encoding));
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  };

  const send = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    text: string,
  ) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : text);
  };

  const server = http.createServer((req, res) => {
    void (async () => {
      const target = req.url ?? '/';
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.setHeader('Allow', 'GET, HEAD');
        send(req, res, 405, 'Method not allowed');
        return;
      }
      if (target === '/health') {
        send(req, res, 200, 'ok');
        return;
      }
      const resolved = resolveRequestPath(root, target);
      if (resolved.kind === 'bad-request') return send(req, res, 400, 'Bad request');
      if (resolved.kind === 'forbidden') return send(req, res, 403, 'Forbidden');

      let file = resolved.kind === 'file' ? await insideRoot(realRoot, resolved.file) : null;
      if (file === null) {
        if (resolved.kind === 'file' && !wantsFallback(target)) {
          return send(req, res, 404, 'Not found');
        }
        file = index;
      }
      const stat = await fs.stat(file);
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': contentTypeOf(file),
        'Cache-Control': cacheControlOf(file, file === index),
        'X-Content-Type-Options': 'nosniff',
      };
      const encoding = isCompressible(file) ? pickEncoding(req.headers['accept-encoding']) : null;
      if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
      if (encoding) {
        const body = await compressedBody(file, stat, encoding);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Length': stat.size });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => {
      if (!res.headersSent) send(req, res, 500, 'Server error');
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const root = process.argv[2] ?? process.env.WEB_ROOT ?? 'dist-web';
  const port = Number(process.env.WEB_PORT ?? LOCAL_PORTS.web);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Bad WEB_PORT "${process.env.WEB_PORT}"`);
  }
  const server = await startStaticServer({ root, port, host: process.env.WEB_HOST ?? '127.0.0.1' });
  console.log(`web server listening on ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
