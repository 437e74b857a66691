/**
 * A generation request's whole check, as a check worker runs it (check-worker.ts,
 * check-pool.ts): its fields (validate.ts), its photo's base64 text decoded and the PNG
 * decoded in full (png-check.ts).
 *
 * A task carries the request body itself, moved to the worker and back without a copy
 * (its memory is transferred, not cloned).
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
  /** The request body, transferred to the worker. */
  body: Uint8Array;
  /** Whether the input is wanted back (the local generator draws from it). */
  keepInput: boolean;
}

/** A checked input as it crosses to the main thread: the photo's text as a range of the body. */
export type SentInput = Omit<CheckedInput, 'image' | 'png'> & {
  imageAt: [number, number];
  png: Uint8Array;
};

export type CheckAnswer = { body: Uint8Array } & (
  | { ok: true; input?: SentInput }
  | { ok: false; reason: string }
  /** The check itself broke (never a verdict on the request). */
  | { ok: false; broken: string }
);

/**
 * Bytes in a form whose memory can be transferred to another thread: a view of its whole
 * ArrayBuffer as it is, anything else (a view into memory shared with other bytes, such as
 * Node's pool of small buffers) copied first.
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
  task: CheckTask,
  limits: PngLimits,
): Promise<{ answer: CheckAnswer; transfer: ArrayBuffer[] }> {
  const body = Buffer.from(task.body.buffer, task.body.byteOffset, task.body.byteLength);
  const transfer = [task.body.buffer as ArrayBuffer];
  try {
    const checked = await checkRequest(body, limits);
    if (!checked.ok) return { answer: { body: task.body, ...checked }, transfer };
    if (!task.keepInput) return { answer: { body: task.body, ok: true }, transfer };
    const { image, png, ...fields } = checked.input;
    const start = image.byteOffset - body.byteOffset;
    const kept = transferable(png);
    const input = { ...fields, imageAt: [start, start + image.length], png: kept.bytes };
    return {
      answer: { body: task.body, ok: true, input: input as SentInput },
      transfer: [...transfer, ...kept.transfer],
    };
  } catch (error) {
    const broken = error instanceof Error ? error.name : typeof error;
    return { answer: { body: task.body, ok: false, broken }, transfer };
  }
}
