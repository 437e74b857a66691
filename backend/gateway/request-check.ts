/**
 * A generation request's whole check, as a check worker runs it (check-worker.ts,
 * check-pool.ts): its fields (validate.ts), its photo's base64 text decoded and the PNG
 * decoded in full (png-check.ts).
 *
 * A task carries the request body itself, the chunks it arrived in, moved to the worker and
 * back without a copy (their memory is transferred, not cloned); the worker joins them for
 * its own reading.
 */
import { BadImageError, checkPng, type PngLimits } from './png-check';
import { decodePhoto, readGenerationFields, type CheckedInput } from './validate';

/** Decodes and checks the photo's base64 text; gives its PNG bytes or throws a BadImageError. */
export async function checkPhoto(image: Buffer, limits: PngLimits): Promise<Buffer> {
  const png = decodePhoto(image);
  if (typeof png === 'string') throw new BadImageError(png);
  await checkPng(png, limits);
  return png;
}

/** Checks a request body completely; gives its input, or the reason it is refused (a 400). */
export async function checkRequest(
  body: Buffer,
  limits: PngLimits,
): Promise<{ ok: true; input: CheckedInput } | { ok: false; reason: string }> {
  const fields = readGenerationFields(body);
  if (!fields.ok) return { ok: false, reason: fields.error };
  try {
    const png = await checkPhoto(fields.input.image, limits);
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

const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** One task as the worker answers it, with the memory to transfer back. */
export async function answerTask(
  task: CheckTask,
  limits: PngLimits,
): Promise<{ answer: CheckAnswer; transfer: ArrayBuffer[] }> {
  const { parts } = task;
  const transfer = parts.map((part) => part.buffer as ArrayBuffer);
  try {
    const body = parts.length === 1 ? asBuffer(parts[0]) : Buffer.concat(parts);
    const checked = await checkRequest(body, limits);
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
