/** Helpers for the storage server's tests: raw HTTP, upload bodies and unsigned ID tokens. */
import http from 'node:http';

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json(): any;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  body?: Buffer | string;
}

export function request(
  baseUrl: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Reply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method, path, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            json: () => JSON.parse(body.toString('utf8')),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Sends a body bigger than the server accepts, `chunk` bytes at a time (`prefix` first,
 * say a multipart head), and resolves with the status the server answers with, without
 * waiting for the whole body to go out.
 */
export function sendOversized(
  baseUrl: string,
  path: string,
  headers: Record<string, string>,
  totalBytes: number,
  chunk = 16 * 1024,
  prefix: Buffer = Buffer.alloc(0),
): Promise<{ status: number; sentBytes: number }> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = http.request(
      { host: url.hostname, port: url.port, method: 'POST', path, headers, agent: false },
      (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sentBytes: sent });
        req.destroy();
      },
    );
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const pump = () => {
      if (answered || req.destroyed) return;
      if (sent >= totalBytes) {
        req.end();
        return;
      }
      const n = Math.min(chunk, totalBytes - sent);
      const piece = Buffer.alloc(n, 7);
      if (sent === 0) prefix.copy(piece);
      sent += n;
      req.write(piece, () => setImmediate(pump));
    };
    pump();
  });
}

/** An unsigned JWT like the Auth emulator's, for a fake verifier. */
export function unsignedToken(uid: string, { anonymous = false } = {}): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const firebase = { sign_in_provider: anonymous ? 'anonymous' : 'password' };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: uid, user_id: uid, iat: 0, firebase })}.`;
}

export const BOUNDARY = '78562309451';

/** A one-shot upload body as the SDK builds it. */
export function multipartBody(
  metadata: object | string,
  media: Buffer,
  mediaType = 'image/png',
  boundary = BOUNDARY,
): Buffer {
  const json = typeof metadata === 'string' ? metadata : JSON.stringify(metadata);
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${json}\r\n--${boundary}\r\nContent-Type: ${mediaType}\r\n\r\n`,
    ),
    media,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
}

/** A small PNG-looking byte block; `seed` makes each one different. */
export function pictureBytes(size: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17) & 0xff;
  Buffer.from('89504e470d0a1a0a', 'hex').copy(bytes, 0, 0, Math.min(8, size));
  return bytes;
}
