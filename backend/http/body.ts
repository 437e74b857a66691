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

/** A body as it arrived: the chunks the socket gave, not copied into one buffer. */
export type PartsResult =
  { kind: 'ok'; parts: Buffer[]; size: number } | Exclude<BodyResult, { kind: 'ok' }>;

/**
 * Reads the request body, counting bytes as they arrive, and keeps its chunks as they came
 * (a body sent on, or moved to another thread, needs no copy). Past `maxBytes`, or past a
 * declared length, it stops keeping data and answers `too-large` at once, so memory never
 * holds more than `maxBytes`; past `timeoutMs` it answers `timeout`; a client that leaves
 * first (or sends less than it declared) gives `gone`. In all three cases the rest of the
 * body stays unread (paused). `onBytes` sees every chunk's size.
 */
export function readBodyParts(
  req: IncomingMessage,
  limits: BodyLimits,
  onBytes: (n: number) => void = () => {},
): Promise<PartsResult> {
  const { maxBytes, timeoutMs } = limits;
  const declared = Number(req.headers['content-length']);
  const expected = Number.isFinite(declared) ? declared : null;
  if (expected !== null && expected > maxBytes) return Promise.resolve({ kind: 'too-large' });

  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (result: PartsResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      if (result.kind !== 'ok') {
        parts.length = 0;
        req.pause();
      }
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      onBytes(chunk.length);
      size += chunk.length;
      if (size > maxBytes || (expected !== null && size > expected)) {
        finish({ kind: 'too-large' });
        return;
      }
      parts.push(chunk);
    };
    const onEnd = () =>
      finish(
        expected !== null && size !== expected ? { kind: 'gone' } : { kind: 'ok', parts, size },
      );
    const onClose = () => finish({ kind: 'gone' });
    const timer = setTimeout(() => finish({ kind: 'timeout' }), timeoutMs);
    timer.unref();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
  });
}

/** As `readBodyParts`, the body in one buffer. */
export async function readBody(
  req: IncomingMessage,
  limits: BodyLimits,
  onBytes?: (n: number) => void,
): Promise<BodyResult> {
  const read = await readBodyParts(req, limits, onBytes);
  if (read.kind !== 'ok') return read;
  const { parts, size } = read;
  return { kind: 'ok', body: parts.length === 1 ? parts[0] : Buffer.concat(parts, size) };
}
