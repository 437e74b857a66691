/**
 * A generation request's whole check, as a check worker runs it (check-worker.ts,
 * check-pool.ts): its fields (validate.ts), its photo's base64 text decoded and the PNG
 * decoded in full (png-check.ts).
 *
 * A task carries the request body itself, the chunks it arrived in, moved to the worker and
 * back without a copy (their memory is transferred, not cloned); the worker joins them for
 * its own reading.
 */
import { BadImageError, checkPng, type PngLimits } from './check/png-check';
import { decodePhoto, readGenerationFields, type CheckedInput, type Take } from './validate';

/**
 * Decodes and checks the photo's base64 text; gives its PNG bytes (written where `take`
 * says) or throws a BadImageError.
 */
export async function checkPhoto(image: Buffer, limits: PngLimits, take?: Take): Promise<Buffer> {
  const png = decodePhoto(image, take);
  if (typeof png === 'string') throw new BadImageError(png);
  await checkPng(png, limits);
  return png;
}

/** Checks a request body completely; gives its input, or the reason it is refused (a 400). */
export async function checkRequest(
  body: Buffer,
  limits: PngLimits,
  take?: Take,
): Promise<{ ok: true; input: CheckedInput } | { ok: false; reason: string }> {
  const fields = readGenerationFields(body);
  if (!fields.ok) return { ok: false, reason: fields.error };
  try {
    const png = await checkPhoto(fields.input.image, limits, take);
    return { ok: true, input: { ...fields.input, png } };
  } catch (error) {
    if (error instanceof BadImageError) return { ok: false, reason: error.message };
    throw error;
  }
}

export interface CheckTask {
  /** The request body's chunks, transferred to the worker. */
  parts: Uint8Array[];
  /** Whether the input is wanted back (the local generator draws from it). */
  keepInput: boolean;
}

/** What is kept of a checked input: all but the photo's text. */
export type KeptInput = Omit<CheckedInput, 'image'>;

/** A kept input as it crosses to the main thread. */
export type SentInput = Omit<KeptInput, 'png'> & { png: Uint8Array };

export type CheckAnswer = { parts: Uint8Array[] } & (
  | { ok: true; input?: SentInput }
  | { ok: false; reason: string }
  /** The check itself broke (never a verdict on the request). */
  | { ok: false; broken: string }
);

/**
 * Bytes in a form whose memory can be transferred to another thread: each a view of its
 * whole ArrayBuffer as it is, anything else (a view into memory shared with other bytes,
 * such as Node's pool of small buffers) copied first.
 */
export function transferable(parts: Uint8Array[]): {
  parts: Uint8Array[];
  transfer: ArrayBuffer[];
} {
  const own = parts.map((bytes) =>
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
      ? bytes
      : new Uint8Array(bytes),
  );
  return { parts: own, transfer: own.map((bytes) => bytes.buffer as ArrayBuffer) };
}

/** A Buffer over the same memory as `bytes`. */
export const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * Memory a worker reuses from check to check for what lives only during one (the joined
 * body, the decoded PNG): fresh buffers for each would outlive a few collections of the
 * young generation while the check runs, and so linger until a full one. A need larger
 * than `keepBytes` gets a buffer of its own that is not kept.
 */
export class Scratch {
  private buffer = Buffer.alloc(0);

  constructor(private readonly keepBytes: number) {}

  /** `size` bytes to use until the next call. */
  readonly take: Take = (size) => {
    if (size > this.keepBytes) return Buffer.allocUnsafeSlow(size);
    if (this.buffer.length < size) {
      this.buffer = Buffer.allocUnsafeSlow(
        Math.min(this.keepBytes, Math.max(size, 2 * this.buffer.length)),
      );
    }
    return this.buffer.subarray(0, size);
  };
}

/** What a worker reuses: one scratch for the joined body, one for the PNG. */
export interface WorkerMemory {
  body: Scratch;
  png: Scratch;
}

/** Joins the chunks, into `take`'s memory. */
function join(parts: Uint8Array[], take: Take): Buffer {
  if (parts.length === 1) return asBuffer(parts[0]);
  const body = take(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/**
 * One task as the worker answers it, with the memory to transfer back. `memory` is used
 * for one task at a time; without it, buffers are new.
 */
export async function answerTask(
  task: CheckTask,
  limits: PngLimits,
  memory?: WorkerMemory,
): Promise<{ answer: CheckAnswer; transfer: ArrayBuffer[] }> {
  const { parts } = task;
  const transfer = parts.map((part) => part.buffer as ArrayBuffer);
  try {
    const body = join(parts, memory?.body.take ?? Buffer.allocUnsafe);
    // A PNG wanted back is moved to the main thread, so it has memory of its own.
    const checked = await checkRequest(body, limits, task.keepInput ? undefined : memory?.png.take);
    if (!checked.ok) return { answer: { parts, ...checked }, transfer };
    if (!task.keepInput) return { answer: { parts, ok: true }, transfer };
    const { image: _text, png, ...fields } = checked.input;
    const [kept] = transferable([png]).parts;
    return {
      answer: { parts, ok: true, input: { ...fields, png: kept } },
      transfer: [...transfer, kept.buffer as ArrayBuffer],
    };
  } catch (error) {
    const broken = error instanceof Error ? error.name : typeof error;
    return { answer: { parts, ok: false, broken }, transfer };
  }
}
