/**
 * Checks of the generation request before anything is generated or forwarded.
 *
 * The app sends `{"input": {...}}` with the photo as base64 PNG text; every check here
 * answers with a short reason that the gateway returns as a 400.
 */

export interface GenerationInput {
  image_string: string;
  positive_prompt?: string;
  negative_prompt?: string;
  breastsizeslideroffset: number;
  weight_slider_v2: number;
  width: string;
  height: string;
  denoise_strength: number;
  cfg_scale: number;
  multiplier: number;
}

export type Validation = { ok: true; input: GenerationInput } | { ok: false; error: string };

export const MAX_SIDE = 4096;
export const MAX_PROMPT_LENGTH = 8000;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Number inputs and their accepted closed ranges. */
const NUMBER_RANGES: [keyof GenerationInput, number, number][] = [
  ['breastsizeslideroffset', -10, 10],
  ['weight_slider_v2', -10, 10],
  ['denoise_strength', 0, 1],
  ['cfg_scale', 0, 30],
  ['multiplier', 0.1, 4],
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for standard, padded base64 text (no line breaks), the form the app sends. */
export function isBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false;
  let end = text.length;
  if (text.charCodeAt(end - 1) === 61 /* = */) end--;
  if (text.charCodeAt(end - 1) === 61) end--;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const ok =
      (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

/** True when the base64 text decodes to bytes that start with the PNG signature. */
export function startsWithPngSignature(base64: string): boolean {
  // 12 characters decode to 9 bytes, enough for the 8-byte signature.
  const head = Buffer.from(base64.slice(0, 12), 'base64');
  return head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE);
}

function sideOk(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9][0-9]{0,3}$/.test(value) && Number(value) <= MAX_SIDE;
}

export function validateGenerationBody(body: unknown): Validation {
  if (!isRecord(body) || !isRecord(body.input)) {
    return { ok: false, error: 'body must be an object with an "input" object' };
  }
  const input = body.input;

  const image = input.image_string;
  if (typeof image !== 'string' || image.length === 0) {
    return { ok: false, error: 'image_string must be a non-empty text' };
  }
  if (!isBase64(image)) return { ok: false, error: 'image_string is not base64' };
  if (!startsWithPngSignature(image)) return { ok: false, error: 'image_string is not a PNG' };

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

  return { ok: true, input: input as unknown as GenerationInput };
}
