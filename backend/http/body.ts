/** Reading a request body within a byte limit and a time limit. */
import type { IncomingMessage } from 'node:http';

export interface BodyLimits {
  /** Bodies larger than this are refused (`too-large`) without being kept in memory. */
  maxBytes: number;
  /** A body that has not fully arrived this long after reading started ends as `timeout`. */
  timeoutMs: number;
}

export type BodyResult =
  { kind: 'ok'; body: Buffer } | { kind: 'too-large' } | { kind: 'timeout' } | { kind: 'gone' };

/**
 * Reads the request body, counting bytes as they arrive. Past `maxBytes` it stops keeping
 * data and answers `too-large` at once, so memory never holds more than `maxBytes`; past
 * `timeoutMs` it answers `timeout`; a client that leaves first gives `gone`. In all three
 * cases the rest of the body stays unread (paused). `onBytes` sees every chunk's size.
 */
export function readBody(
  req: IncomingMessage,
  limits: BodyLimits,
  onBytes: (n: number) => void = () => {},
): Promise<BodyResult> {
  const { maxBytes, timeoutMs } = limits;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    return Promise.resolve({ kind: 'too-large' });
  }

  return new Promise((resolve) => {
    // With a declared length the body goes straight into one buffer of that size.
    const whole = Number.isFinite(declared) && declared > 0 ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (result: BodyResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      if (result.kind !== 'ok') {
        chunks.length = 0;
        req.pause();
      }
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      onBytes(chunk.length);
      if (size + chunk.length > maxBytes || (whole && size + chunk.length > whole.length)) {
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
    const timer = setTimeout(() => finish({ kind: 'timeout' }), timeoutMs);
    timer.unref();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
  });
}
