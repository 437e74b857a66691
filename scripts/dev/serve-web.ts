/**
 * The static server for the exported web build (`dist-web`), on sirv.
 *
 *   npx tsx scripts/dev/serve-web.ts [root]      (root defaults to dist-web)
 *
 * Env: `WEB_HOST` (127.0.0.1), `WEB_PORT` (8081; 0 picks a free port), `WEB_ROOT` (dist-web).
 * Paths without a file behind them fall back to index.html so deep links like /Processing
 * open the app; paths that look like files (they have an extension) answer 404 instead.
 * Every path is resolved and must stay inside the root, symbolic links included.
 *
 * Text files go out as the brotli or gzip copy the build wrote beside them (precompress.ts)
 * when the browser takes it. Files with a content hash in their name (the exporter's chunks
 * and assets) may be cached for a year; index.html is revalidated on every load, so a new
 * build is seen at once; anything else for an hour.
 */
import { existsSync, promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import sirv from 'sirv';

import { LOCAL_PORTS } from '../../src/config/localStack';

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

/** The type of a file, with the charset sirv leaves out of scripts and styles. */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer an Accept-Encoding header with: brotli or gzip, whichever the
 * browser weighs higher (brotli on a tie), none when it takes neither (`q=0` refuses).
 * sirv only looks for the names in the header, so it is handed this choice alone.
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

export type Resolved =
  | { kind: 'file'; file: string }
  | { kind: 'fallback' }
  | { kind: 'bad-request' }
  | { kind: 'forbidden' };

/**
 * Maps a request target ("/a/b.png?x=1") to a path under `root`, or says why it cannot.
 * Pure: it does not look at the disk; sirv decides between the file and the fallback.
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

/**
 * Whether `file`, or the nearest folder above it that exists, is really (links followed)
 * outside `realRoot`. sirv compares paths as written, so a link out of the build would pass.
 */
async function escapesRoot(realRoot: string, file: string): Promise<boolean> {
  for (let at = file; ; at = path.dirname(at)) {
    try {
      const real = await fs.realpath(at);
      return real !== realRoot && !real.startsWith(realRoot + path.sep);
    } catch {
      if (path.dirname(at) === at) return true;
    }
  }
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

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root);
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root} (index.html missing): run the web export first.`);
  }
  const realRoot = await fs.realpath(root);

  const send = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    text: string,
  ) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(req.method === 'HEAD' ? undefined : text);
  };

  const serve = sirv(root, {
    // Looks at the disk on every request, as a build may be replaced, or a file added,
    // while the server runs.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    // Deep links (no extension) get index.html; a missing asset is a plain 404.
    single: true,
    setHeaders: (res, pathname) => {
      const isIndex = path.posix.extname(pathname) === '' || pathname === '/index.html';
      const file = isIndex ? 'index.html' : pathname;
      res.setHeader('Content-Type', contentTypeOf(file));
      res.setHeader('Cache-Control', cacheControlOf(file, isIndex));
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
    onNoMatch: (req, res) => send(req, res, 404, 'Not found'),
  });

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
      if (resolved.kind === 'file' && (await escapesRoot(realRoot, resolved.file))) {
        return send(req, res, 404, 'Not found');
      }
      const encoding = pickEncoding(req.headers['accept-encoding']);
      req.headers['accept-encoding'] = encoding ?? 'identity';
      serve(req, res);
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

/** The command line above. */
function runCli(): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

if (require.main === module) runCli();
