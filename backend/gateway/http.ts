/** Small HTTP helpers of the gateway: JSON replies, CORS, bounded body reading. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a route answers; the server writes it and logs one line about it. */
export interface Reply {
  status: number;
  body: unknown;
  /** Already-encoded JSON sent instead of `body` (a large upstream answer passed on). */
  raw?: Buffer;
  headers?: Record<string, string>;
  /** A short fixed reason appended to the request's log line (never request data). */
  note?: string;
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

/** An error answer: always `status` "FAILED" and a reason, never an `output` key. */
export function failure(status: number, error: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { ...extra, status: 'FAILED', error }, note: error };
}

export function writeReply(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string> = {},
) {
  if (res.headersSent || res.destroyed) return;
  const payload = reply.status === 204 ? '' : (reply.raw ?? JSON.stringify(reply.body));
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    ...(reply.status === 204 ? {} : { 'Content-Type': 'application/json; charset=utf-8' }),
    'Content-Length': String(Buffer.byteLength(payload)),
    'Cache-Control': 'no-store',
    ...reply.headers,
    ...extraHeaders,
  });
  res.end(payload);
}

export type BodyResult = { kind: 'ok'; body: Buffer } | { kind: 'too-large' } | { kind: 'gone' };

/**
 * Reads the request body, counting bytes as they arrive. Past `limit` it stops keeping
 * data and answers `too-large` at once, so memory never holds more than `limit` bytes.
 * `onBytes` sees every chunk's size (for the request log).
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  onBytes: (n: number) => void,
): Promise<BodyResult> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve({ kind: 'too-large' });

  return new Promise((resolve) => {
    // With a declared length the body goes straight into one buffer of that size.
    const whole = Number.isFinite(declared) && declared > 0 ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      onBytes(chunk.length);
      if (size + chunk.length > limit || (whole && size + chunk.length > whole.length)) {
        chunks.length = 0;
        req.pause();
        finish({ kind: 'too-large' });
        return;
      }
      if (whole) chunk.copy(whole, size);
      else chunks.push(chunk);
      size += chunk.length;
    };
    const onEnd = () => {
      if (whole) finish(size === whole.length ? { kind: 'ok', body: whole } : { kind: 'gone' });
      else
        finish({ kind: 'ok', body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size) });
    };
    const onClose = () => finish({ kind: 'gone' });
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
  });
}

/**
 * Ends a connection whose request body was not (fully) read: the reply is sent with
 * `Connection: close`, the rest of the body is discarded for at most `lingerMs` so the
 * client can read the reply, then the socket is destroyed.
 */
export function closeAfterReply(req: IncomingMessage, res: ServerResponse, lingerMs: number) {
  const drop = () => {
    if (req.complete) return;
    req.on('data', () => {});
    req.resume();
    const timer = setTimeout(() => req.socket.destroy(), lingerMs);
    timer.unref();
    req.once('end', () => clearTimeout(timer));
    req.socket.once('close', () => clearTimeout(timer));
  };
  if (res.writableFinished) drop();
  else res.once('finish', drop);
}
