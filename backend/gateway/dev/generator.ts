/**
 * Local mode's generator: it stands in for the RunPod worker on the local stack (the demo,
 * the tests). It waits the pretend generation time, then redraws the photo (local.ts).
 * Nothing is billed here, so a job counts only once its picture is made: one stopped or
 * left by its client before that gets its count back.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';

import { HttpError, unavailable } from '../errors';
import type { Generate } from '../routes/generation';
import { restyle } from './local';

export interface LocalGeneratorOptions {
  delayMs: number;
  maxOutputSide: number;
  /** Aborted when the gateway stops. */
  stop: AbortSignal;
}

export function localGenerator({ delayMs, maxOutputSide, stop }: LocalGeneratorOptions): Generate {
  return async ({ input, png, clientGone, onReached }) => {
    const started = Date.now();
    const ended = AbortSignal.any([stop, clientGone]);
    await delay(delayMs, undefined, { signal: ended }).catch(() => {});
    if (stop.aborted) throw unavailable('gateway stopping');
    if (clientGone.aborted) throw new HttpError(499, 'client closed the request');
    const delayTime = Date.now() - started;
    const generated = Date.now();
    const picture = await restyle(png, {
      width: Number(input.width),
      height: Number(input.height),
      multiplier: input.multiplier,
      prompt: input.positive_prompt,
      seed: input.seed,
      maxOutputSide,
    });
    onReached();
    return {
      id: `local-${randomUUID()}`,
      status: 'COMPLETED',
      delayTime,
      executionTime: Date.now() - generated,
      output: { hires_image: picture.toString('base64') },
    };
  };
}
