/**
 * A small static server for the exported web build (`dist-web`).
 *
 *   npx tsx scripts/serve-web.ts [root]      (root defaults to dist-web)
 *
 * Env: `WEB_HOST` (127.0.0.1), `WEB_PORT` (8081; 0 picks a free port), `WEB_ROOT` (dist-web).
 * Paths without a file behind them fall back to index.html so deep links like /Processing
 * open the app; paths that look like files (they have an extension) answer 404 instead.
 * Every path is resolved and must stay inside the root, symbolic links included.
 */
import { createReadStream, existsSync, promises as fs } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';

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
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Content-Length': stat.size,
        'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      });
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
