/**
 * The photo's whole check, as a photo worker runs it (photo-worker.ts, photo-pool.ts):
 * its base64 text decoded (validate.ts) and the PNG decoded in full (png-check.ts).
 *
 * A task carries the request body itself, moved to the worker and back without a copy
 * (its memory is transferred, not cloned), and where the photo's text lies in it.
 */
import { BadImageError, checkPng, type PngLimits } from './png-check';
import { decodePhoto } from './validate';

/** Decodes and checks the photo's base64 text; gives its PNG bytes or throws a BadImageError. */
export async function checkPhoto(image: Buffer, limits: PngLimits): Promise<Buffer> {
  const png = decodePhoto(image);
  if (typeof png === 'string') throw new BadImageError(png);
  await checkPng(png, limits);
  return png;
}

export interface PhotoTask {
  /** The request body, transferred to the worker. */
  body: Uint8Array;
  /** Where the photo's base64 text lies in the body. */
  start: number;
  end: number;
  /** Whether the PNG bytes are wanted back (the local generator draws from them). */
  keepPng: boolean;
}

export type PhotoAnswer =
  | { ok: true; body: Uint8Array; png?: Uint8Array }
  | { ok: false; body: Uint8Array; bad: string }
  /** The check itself broke (never a verdict on the photo). */
  | { ok: false; body: Uint8Array; broken: string };

/**
 * Bytes in a form whose memory can be transferred to another thread: a view of its whole
 * ArrayBuffer as it is, anything else (a view into Node's shared pool of small buffers,
 * which must never be transferred) copied first.
 */
export function transferable(bytes: Uint8Array): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  const own = whole ? bytes : new Uint8Array(bytes);
  return { bytes: own, transfer: [own.buffer as ArrayBuffer] };
}

/** One task as the worker answers it, with the memory to transfer back. */
export async function answerTask(
  task: PhotoTask,
  limits: PngLimits,
): Promise<{ answer: PhotoAnswer; transfer: ArrayBuffer[] }> {
  const body = Buffer.from(task.body.buffer, task.body.byteOffset, task.body.byteLength);
  let answer: PhotoAnswer;
  try {
    const png = await checkPhoto(body.subarray(task.start, task.end), limits);
    answer = { ok: true, body: task.body };
    if (task.keepPng) {
      const kept = transferable(png);
      return {
        answer: { ...answer, png: kept.bytes },
        transfer: [task.body.buffer as ArrayBuffer, ...kept.transfer],
      };
    }
  } catch (error) {
    answer =
      error instanceof BadImageError
        ? { ok: false, body: task.body, bad: error.message }
        : {
            ok: false,
            body: task.body,
            broken: error instanceof Error ? error.name : typeof error,
          };
  }
  return { answer, transfer: [task.body.buffer as ArrayBuffer] };
}
