/**
 * Upload bodies go to disk as they arrive: each chunk is counted against its limit, added
 * to the object's MD5 and CRC-32C and written to a temporary file before the next one is
 * read, so a server holds at most a few socket chunks per upload and never reads a file
 * back to learn its digests.
 */
import { createHash, type Hash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';

import { HttpError } from '../http/reply';

const CRC32C_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0x82f63b78 : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** What Cloud Storage reports of an object's bytes. */
export interface Digests {
  size: number;
  /** base64 MD5. */
  md5Hash: string;
  /** base64 big-endian CRC-32C (Castagnoli). */
  crc32c: string;
}

/** Size, MD5 and CRC-32C of bytes given a piece at a time. */
export class Digester {
  private constructor(
    private readonly md5: Hash,
    private crc: number,
    private bytes: number,
  ) {}

  static create(): Digester {
    return new Digester(createHash('md5'), 0xffffffff, 0);
  }

  get size(): number {
    return this.bytes;
  }

  update(piece: Uint8Array): void {
    this.md5.update(piece);
    let crc = this.crc;
    for (let i = 0; i < piece.length; i++)
      crc = CRC32C_TABLE[(crc ^ piece[i]) & 0xff] ^ (crc >>> 8);
    this.crc = crc;
    this.bytes += piece.length;
  }

  /** An independent copy: a chunk that fails midway is hashed into a copy and dropped. */
  copy(): Digester {
    return new Digester(this.md5.copy(), this.crc, this.bytes);
  }

  /** The digests so far (this Digester can be read this way only once). */
  digest(): Digests {
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE((this.crc ^ 0xffffffff) >>> 0);
    return { size: this.bytes, md5Hash: this.md5.digest('base64'), crc32c: crc.toString('base64') };
  }
}

export interface BodyLimits {
  /** More than this (declared or arrived) is `too-large`. */
  maxBytes: number;
  /** A body that has not all arrived this long after reading started is `timeout`. */
  timeoutMs: number;
}

export type PumpResult = 'ok' | 'too-large' | 'timeout' | 'gone';

/**
 * Hands the body to `sink` a chunk at a time, reading the next only once the sink is done
 * with the last. On any result but `ok`, and when the sink throws (the promise then
 * rejects with that), the rest of the body stays unread (paused) for the server to drain.
 */
export function pumpBody(
  req: Readable & { headers: Record<string, string | string[] | undefined> },
  limits: BodyLimits,
  sink: (chunk: Buffer) => Promise<void> | void,
): Promise<PumpResult> {
  const declaredText = req.headers['content-length'];
  const declared = typeof declaredText === 'string' ? Number(declaredText) : NaN;
  const expected = Number.isFinite(declared) ? declared : null;
  if (expected !== null && expected > limits.maxBytes) return Promise.resolve('too-large');

  return new Promise((resolve, reject) => {
    let size = 0;
    let settled = false;
    let busy = false;
    let ended = false;
    const finish = (result: PumpResult | Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('close', onClose);
      req.off('error', onClose);
      if (result !== 'ok') req.pause();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.maxBytes || (expected !== null && size > expected)) {
        finish('too-large');
        return;
      }
      busy = true;
      req.pause();
      Promise.resolve()
        .then(() => sink(chunk))
        .then(
          () => {
            busy = false;
            if (settled) return;
            if (ended) onEnd();
            else req.resume();
          },
          (e: Error) => finish(e),
        );
    };
    const onEnd = () => {
      ended = true;
      if (busy) return;
      finish(expected !== null && size !== expected ? 'gone' : 'ok');
    };
    const onClose = () => {
      if (!ended) finish('gone');
    };
    const timer = setTimeout(() => finish('timeout'), limits.timeoutMs);
    timer.unref();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('close', onClose);
    req.on('error', onClose);
    req.resume();
  });
}

/** The refusal for a body that did not arrive whole within its limits. */
export function bodyRefusal(result: Exclude<PumpResult, 'ok'>, maxBytes: number): HttpError {
  switch (result) {
    case 'too-large':
      return new HttpError(413, `Request body is larger than ${maxBytes} bytes.`);
    case 'timeout':
      return new HttpError(408, 'Request body did not arrive in time.');
    case 'gone':
      return new HttpError(400, 'Request body was cut off.');
  }
}

/** Writes every piece to `file` and into `digester`. */
export function fileSink(file: FileHandle, digester: Digester) {
  return async (piece: Buffer): Promise<void> => {
    if (piece.length === 0) return;
    digester.update(piece);
    let offset = 0;
    while (offset < piece.length) {
      const { bytesWritten } = await file.write(piece, offset, piece.length - offset);
      offset += bytesWritten;
    }
  };
}
