/**
 * Checks of the generation request before anything is generated or forwarded.
 *
 * The app sends `{"input": {...}}` with the photo as base64 PNG text; every check here
 * answers with a short reason that the gateway returns as a 400. The request is read
 * from its bytes: every member is decoded and so checked as JSON, except the photo, whose
 * text is only located (it is most of the request, and decoding the whole body would copy
 * it twice). `readGenerationFields` checks everything but the photo's bytes; the photo is
 * decoded from base64 by `decodePhoto` (`readGenerationRequest` does both in turn) and its
 * PNG checked in full by png-check.ts. The gateway does all of it off its main thread
 * (request-check.ts, check-pool.ts).
 */
import {
  MAX_PROMPT_LENGTH,
  MAX_SIDE,
  NUMBER_RANGES,
  SEED_PATTERN,
  type GenerationInput,
} from '../../src/contract/generation';
import { scanObject } from './json-scan';

export { MAX_PROMPT_LENGTH, MAX_SIDE };

/** A request's checked fields, with its photo located but not yet decoded. */
export type CheckedFields = Omit<GenerationInput, 'image_string' | 'negative_prompt'> & {
  /** The photo's base64 text as bytes (a view into the request body). */
  image: Buffer;
  /** The app always sends one; the gateway does without it. */
  negative_prompt?: string;
};

/** A checked request's input: the photo as base64 bytes and decoded, in place of its text. */
export type CheckedInput = CheckedFields & {
  /** The photo's PNG bytes. Only their signature is checked here; see png-check.ts. */
  png: Buffer;
};

export type Validation = { ok: true; input: CheckedInput } | { ok: false; error: string };
export type FieldsValidation = { ok: true; input: CheckedFields } | { ok: false; error: string };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const PART = 48 * 1024;

/** Gives a buffer of `size` bytes to write into (a new one, or memory reused by its caller). */
export type Take = (size: number) => Buffer;

/**
 * Decodes standard, padded base64 text (no line breaks), the form the app sends, given as
 * bytes; null when it is not exactly that. Node's decoder skips characters outside the
 * alphabet and stops at "=", so the text is base64 exactly when every part decodes to its
 * full length; "-" and "_" (the URL alphabet, which the decoder also takes) and non-ASCII
 * bytes are refused first. Parts are small so the text never exists as one large string,
 * and each is decoded straight into its place in the result.
 */
export function decodeBase64(bytes: Buffer, take: Take = Buffer.allocUnsafe): Buffer | null {
  const n = bytes.length;
  if (n === 0 || n % 4 !== 0) return null;
  const padding = bytes[n - 1] !== 0x3d ? 0 : bytes[n - 2] === 0x3d ? 2 : 1;
  const out = take((n / 4) * 3 - padding);
  let written = 0;
  for (let at = 0; at < n; at += PART) {
    const part = bytes.toString('latin1', at, Math.min(n, at + PART));
    if (Buffer.byteLength(part, 'utf8') !== part.length) return null;
    if (part.includes('-') || part.includes('_')) return null;
    const last = at + PART >= n;
    const expected = (part.length / 4) * 3 - (last ? padding : 0);
    if (out.write(part, written, 'base64') !== expected) return null;
    written += expected;
  }
  return out;
}

export const isBase64 = (bytes: Buffer): boolean => decodeBase64(bytes) !== null;

function sideOk(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9][0-9]{0,3}$/.test(value) && Number(value) <= MAX_SIDE;
}

const NOT_JSON = { ok: false, error: 'body is not JSON' } as const;
const NO_INPUT = { ok: false, error: 'body must be an object with an "input" object' } as const;

function isJson(raw: Buffer): boolean {
  try {
    JSON.parse(raw.toString('utf8'));
    return true;
  } catch {
    return false;
  }
}

/** The photo's text bytes from the raw `image_string` value, or the reason it is refused. */
function readImage(raw: Buffer | undefined): { image: Buffer } | string {
  if (!raw || raw[0] !== 0x22 || raw.length <= 2) return 'image_string must be a non-empty text';
  // Base64 needs no JSON escapes, so the bytes between the quotes are the text itself.
  return { image: raw.subarray(1, raw.length - 1) };
}

/** The PNG bytes of the photo's base64 text, or the reason it is refused. */
export function decodePhoto(image: Buffer, take?: Take): Buffer | string {
  const png = decodeBase64(image, take);
  if (!png) return 'image_string is not base64';
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return 'image_string is not a PNG';
  }
  return png;
}

/** Reads and checks the JSON body of a generation request, the photo's text only located. */
export function readGenerationFields(body: Buffer): FieldsValidation {
  const top = scanObject(body);
  if (!top) return isJson(body) ? NO_INPUT : NOT_JSON;
  for (const [key, raw] of top) if (key !== 'input' && !isJson(raw)) return NOT_JSON;
  const inputRaw = top.get('input');
  if (!inputRaw || inputRaw[0] !== 0x7b) return !inputRaw || isJson(inputRaw) ? NO_INPUT : NOT_JSON;
  const members = scanObject(inputRaw);
  if (!members) return NOT_JSON;

  const input: Record<string, unknown> = {};
  for (const [key, raw] of members) {
    if (key === 'image_string') continue;
    try {
      input[key] = JSON.parse(raw.toString('utf8'));
    } catch {
      return NOT_JSON;
    }
  }
  const imageRaw = members.get('image_string');
  if (imageRaw && imageRaw[0] !== 0x22 && !isJson(imageRaw)) return NOT_JSON;
  const photo = readImage(imageRaw);
  if (typeof photo === 'string') return { ok: false, error: photo };

  for (const key of ['width', 'height'] as const) {
    if (!sideOk(input[key])) {
      return { ok: false, error: `${key} must be a text of digits from 1 to ${MAX_SIDE}` };
    }
  }

  for (const [key, min, max] of NUMBER_RANGES) {
    const value = input[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      return { ok: false, error: `${key} must be a number from ${min} to ${max}` };
    }
  }

  const seed = input.seed;
  if (seed !== undefined && (typeof seed !== 'string' || !SEED_PATTERN.test(seed))) {
    return { ok: false, error: 'seed must be a text: "-1" or a whole number' };
  }

  for (const key of ['positive_prompt', 'negative_prompt'] as const) {
    const value = input[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > MAX_PROMPT_LENGTH) {
      return {
        ok: false,
        error: `${key} must be a text of at most ${MAX_PROMPT_LENGTH} characters`,
      };
    }
  }

  return { ok: true, input: { ...input, ...photo } as unknown as CheckedFields };
}

/** Reads and checks the JSON body of a generation request, the photo decoded. */
export function readGenerationRequest(body: Buffer): Validation {
  const fields = readGenerationFields(body);
  if (!fields.ok) return fields;
  const png = decodePhoto(fields.input.image);
  if (typeof png === 'string') return { ok: false, error: png };
  return { ok: true, input: { ...fields.input, png } };
}
