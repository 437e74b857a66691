/**
 * The generation request: the JSON body the app sends to the RunPod-shaped `runsync`
 * endpoint (the gateway), and the limits the gateway holds every request to. The app builds
 * it (src/generation/request.ts); the gateway checks it (backend/gateway/validate.ts).
 */

export interface GenerationInput {
  /** The prepared photo: base64 PNG text without a data-address prefix. */
  image_string: string;
  /** Absent when no style is chosen. */
  positive_prompt?: string;
  negative_prompt: string;
  breastsizeslideroffset: number;
  weight_slider_v2: number;
  /** The photo's width in pixels as decimal text. */
  width: string;
  /** The photo's height in pixels as decimal text. */
  height: string;
  denoise_strength: number;
  cfg_scale: number;
  /** A text: "-1" asks for a random seed. */
  seed: string;
  multiplier: number;
}

export interface GenerationRequest {
  input: GenerationInput;
}

/** The input's keys in the order the endpoint reads them. */
export const GENERATION_KEYS = [
  'image_string',
  'positive_prompt',
  'negative_prompt',
  'breastsizeslideroffset',
  'weight_slider_v2',
  'width',
  'height',
  'denoise_strength',
  'cfg_scale',
  'seed',
  'multiplier',
] as const satisfies readonly (keyof GenerationInput)[];

/** The longest side, in pixels, of a photo the gateway takes. */
export const MAX_SIDE = 4096;

/** The longest prompt, in characters. */
export const MAX_PROMPT_LENGTH = 8000;

type NumberKey = {
  [K in keyof GenerationInput]-?: GenerationInput[K] extends number ? K : never;
}[keyof GenerationInput];

/** Each number input with the closed range it must lie in. */
export const NUMBER_RANGES: readonly (readonly [NumberKey, number, number])[] = [
  ['breastsizeslideroffset', -10, 10],
  ['weight_slider_v2', -10, 10],
  ['denoise_strength', 0, 1],
  ['cfg_scale', 0, 30],
  ['multiplier', 0.1, 4],
];

/** A seed: "-1" for a random one, or a whole number of up to 19 digits. */
export const SEED_PATTERN = /^(-1|\d{1,19})$/;

/**
 * The gateway's refusal when the identities of one network, or anonymous ones together, have
 * used their shared budget; the app shows it as it is.
 */
export const TOO_MANY_GENERATIONS =
  'too many generations from this network, please sign in or try again later';

/** The only answer field the app reads: `output.hires_image`, the picture as base64 PNG. */
export interface GenerationAnswer {
  id?: string;
  status?: string;
  output?: { hires_image?: string };
  error?: string;
}
