/**
 * The generation request as the gateway takes it: parsed with `JSON.parse`, checked against
 * the contract's schema (every refusal a short reason the gateway answers as a 400), and
 * turned into the input that goes on: the contract's fields with their checked values and
 * nothing else. Members the contract does not have, at the top or inside `input`, are
 * named so the caller can log them, and dropped.
 */
import { z } from 'zod';

import {
  GENERATION_KEYS,
  type GenerationInput,
  MAX_PROMPT_LENGTH,
  MAX_SIDE,
  NUMBER_RANGES,
  SEED_PATTERN,
} from '../../../src/contract/generation';
import { BadImageError, checkPng, type PngLimits } from './png-check';

export { MAX_PROMPT_LENGTH, MAX_SIDE };

/** Largest photo (width times height) the gateway takes, against decompression bombs. */
export const MAX_INPUT_PIXELS = 4096 * 4096;

export const PNG_LIMITS: PngLimits = { maxSide: MAX_SIDE, maxPixels: MAX_INPUT_PIXELS };

const side = (key: 'width' | 'height') =>
  z
    .string({ error: `${key} must be a text of digits from 1 to ${MAX_SIDE}` })
    .refine((value) => /^[1-9][0-9]{0,3}$/.test(value) && Number(value) <= MAX_SIDE, {
      error: `${key} must be a text of digits from 1 to ${MAX_SIDE}`,
    });

type NumberKey = (typeof NUMBER_RANGES)[number][0];
const number = (key: NumberKey) => {
  const [, min, max] = NUMBER_RANGES.find(([name]) => name === key)!;
  const error = `${key} must be a number from ${min} to ${max}`;
  return z.number({ error }).min(min, { error }).max(max, { error });
};

const prompt = (key: 'positive_prompt' | 'negative_prompt') =>
  z
    .string({ error: `${key} must be a text of at most ${MAX_PROMPT_LENGTH} characters` })
    .max(MAX_PROMPT_LENGTH, {
      error: `${key} must be a text of at most ${MAX_PROMPT_LENGTH} characters`,
    })
    .optional();

/** The input, in the order its refusals are reported. */
export const inputSchema = z.object({
  image_string: z
    .string({ error: 'image_string must be a non-empty text' })
    .min(1, { error: 'image_string must be a non-empty text' }),
  width: side('width'),
  height: side('height'),
  breastsizeslideroffset: number('breastsizeslideroffset'),
  weight_slider_v2: number('weight_slider_v2'),
  denoise_strength: number('denoise_strength'),
  cfg_scale: number('cfg_scale'),
  multiplier: number('multiplier'),
  seed: z
    .string({ error: 'seed must be a text: "-1" or a whole number' })
    .regex(SEED_PATTERN, { error: 'seed must be a text: "-1" or a whole number' })
    .optional(),
  positive_prompt: prompt('positive_prompt'),
  // The app always sends one; the gateway does without it.
  negative_prompt: prompt('negative_prompt'),
});

/** The checked input: the contract's, with the two fields the gateway does without optional. */
export type CheckedInput = z.infer<typeof inputSchema>;

// The schema and the contract are one: a field added to either fails to compile here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameAsContract: Same<
  CheckedInput,
  Omit<GenerationInput, 'negative_prompt' | 'seed'> &
    Partial<Pick<GenerationInput, 'negative_prompt' | 'seed'>>
> = true;
void sameAsContract;

export type RequestCheck =
  { ok: true; input: CheckedInput; unknown: string[] } | { ok: false; reason: string };

const NOT_JSON = { ok: false, reason: 'body is not JSON' } as const;
const NO_INPUT = { ok: false, reason: 'body must be an object with an "input" object' } as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses and checks a request body's text; the photo's bytes are checked by `checkPhoto`. */
export function checkRequest(text: string): RequestCheck {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
  if (!isObject(body) || !isObject(body.input)) return NO_INPUT;
  const parsed = inputSchema.safeParse(body.input);
  if (!parsed.success) return { ok: false, reason: parsed.error.issues[0].message };
  const known = new Set<string>(GENERATION_KEYS);
  const unknown = [
    ...Object.keys(body)
      .filter((key) => key !== 'input')
      .map((key) => key),
    ...Object.keys(body.input)
      .filter((key) => !known.has(key))
      .map((key) => `input.${key}`),
  ];
  return { ok: true, input: parsed.data, unknown };
}

/** The body that goes upstream: the contract's fields, in its order, and nothing else. */
export function upstreamBody(input: CheckedInput): { input: Partial<GenerationInput> } {
  const out: Record<string, unknown> = {};
  for (const key of GENERATION_KEYS) if (input[key] !== undefined) out[key] = input[key];
  return { input: out as Partial<GenerationInput> };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Decodes standard, padded base64 text (no line breaks, no URL alphabet), the form the app
 * sends; null when it is not exactly that. Node's decoder skips what is not in its alphabet
 * and stops at the first "=", so the text is exact base64 when it decodes to the full length
 * its size promises. What the decoder would misread is looked for first: the URL alphabet's
 * "-" and "_", and characters beyond ASCII (it reads only their low byte). Each of these is
 * one native pass, cheaper than a regular expression over the photo's megabytes.
 */
export function decodeBase64(text: string): Buffer | null {
  const n = text.length;
  if (n === 0 || n % 4 !== 0) return null;
  if (text.includes('-') || text.includes('_') || Buffer.byteLength(text, 'utf8') !== n) {
    return null;
  }
  const padding = text[n - 1] !== '=' ? 0 : text[n - 2] === '=' ? 2 : 1;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (n / 4) * 3 - padding ? bytes : null;
}

export const isBase64 = (text: string): boolean => decodeBase64(text) !== null;

/** The photo's PNG bytes, checked in full (png-check.ts), or a BadImageError. */
export async function checkPhoto(imageString: string, limits = PNG_LIMITS): Promise<Buffer> {
  const png = decodeBase64(imageString);
  if (!png) throw new BadImageError('image_string is not base64');
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw new BadImageError('image_string is not a PNG');
  }
  await checkPng(png, limits);
  return png;
}
