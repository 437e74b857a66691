/**
 * The generation request: the JSON body sent to the RunPod-shaped `runsync` endpoint, its
 * address and its headers. Everything here is pure; `useProcessImage` sends it.
 */
import { gzipSync, strToU8 } from 'fflate';

import type { Settings } from '../config/settings';
import {
  type GenerationInput,
  type GenerationRequest,
  TOO_MANY_GENERATIONS,
} from '../contract/generation';
import type { EncodedImageRecord, ProfileRecord } from '../store/types';
import { extractValues } from './sizes';

/** Sent when the catalogue holds no negative prompt. Word for word, "morbid,mutilated" included. */
export const BUILT_IN_NEGATIVE_PROMPT =
  '(semi-realistic, cgi, 3d, render, sketch, cartoon, drawing, anime:1.4), nude, nudity, text, close up, out of frame, worst quality, low quality, jpeg artifacts, ugly, duplicate, morbid,mutilated, extra fingers, mutated hands, poorly drawn hands, poorly drawn face, mutation, deformed, blurry, dehydrated, bad anatomy, bad proportions, extra limbs, cloned face, disfigured, gross proportions, malformed limbs, missing arms, missing legs, extra arms, extra legs, fused fingers, too many fingers, long neck, bag, clutch';

export interface GenerationSources {
  imageBase: EncodedImageRecord;
  /** Already through `makePrompt`; absent when no style was chosen. */
  prompt?: string;
  negativePrompt?: string | null;
  profile?: ProfileRecord | null;
}

export type { GenerationInput, GenerationRequest };

/** Builds the body with its keys in the endpoint's order; absent values leave their key out. */
export function buildGenerationRequest({
  imageBase,
  prompt,
  negativePrompt,
  profile,
}: GenerationSources): GenerationRequest {
  const shape = extractValues(profile?.size, profile?.braSize);
  const input: GenerationInput = {
    image_string: imageBase.image,
    ...(prompt === undefined ? {} : { positive_prompt: prompt }),
    negative_prompt:
      typeof negativePrompt === 'string' && negativePrompt !== ''
        ? negativePrompt
        : BUILT_IN_NEGATIVE_PROMPT,
    breastsizeslideroffset: shape.breastsizeslideroffset ?? 1,
    weight_slider_v2: shape.weight_slider_v2 ?? 1,
    width: String(imageBase.width),
    height: String(imageBase.height),
    denoise_strength: 0.9,
    cfg_scale: 7,
    seed: '-1',
    multiplier: 2,
  };
  return { input };
}

/** `{base}/v2/{endpoint id}/runsync`, with the id escaped as one path segment. */
export function runsyncUrl(settings: Pick<Settings, 'runpod'>): string {
  const base = settings.runpod.baseUrl.replace(/\/+$/, '');
  return `${base}/v2/${encodeURIComponent(settings.runpod.endpointId)}/runsync`;
}

/** The JSON headers, with the caller's Firebase ID token as the bearer token. */
export function requestHeaders(idToken: string): Record<string, string> {
  return {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Content-Encoding': 'gzip',
    Authorization: `Bearer ${idToken}`,
  };
}

/**
 * The request's JSON text, gzip-compressed (the headers say so): most of it is the photo's
 * base64 text, whose 6 bits a character gzip packs into fewer bytes, which a phone's slow
 * uplink sends the sooner. The fastest level: further levels gain next to nothing on base64.
 */
export function encodeBody(request: GenerationRequest): Uint8Array<ArrayBuffer> {
  // fflate's output owns a plain ArrayBuffer, as fetch's body types ask.
  return gzipSync(strToU8(JSON.stringify(request)), { level: 1 }) as Uint8Array<ArrayBuffer>;
}

/** The alert for an answer without a picture: the gateway's own words where the user can act on them. */
export function failureMessage(answer: unknown, fallback: string): string {
  const error = (answer as { error?: unknown } | null)?.error;
  return error === TOO_MANY_GENERATIONS ? TOO_MANY_GENERATIONS : fallback;
}

/** The picture of an answer: a non-empty `output.hires_image` text, or null. */
export function pictureOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const output = (answer as { output?: unknown }).output;
  if (typeof output !== 'object' || output === null) return null;
  const picture = (output as { hires_image?: unknown }).hires_image;
  return typeof picture === 'string' && picture !== '' ? picture : null;
}
