/**
 * The generation route, `POST /v2/{endpoint id}/runsync`, and the local generator.
 *
 * Order of checks, each refusal an HttpError: path and method (404, 405); the caller's ID
 * token (401, before any of the body is read); the body's size and arrival time (413, 408);
 * the instance's in-flight limit (503; counted only from here on, so a slow or stalled
 * upload holds no slot); the request's fields (400) and its photo, decoded in full (400);
 * the account's quota (429). Only then is anything generated or forwarded.
 *
 * The quota's transaction starts as soon as the caller is known and runs while the body
 * arrives and is checked; a request refused meanwhile gives its count back.
 */
import { randomUUID } from 'node:crypto';

import { readBody } from '../http/body';
import { HttpError, type Reply } from '../http/reply';
import type { CheckCaller } from './callers';
import type { GatewayConfig } from './config';
import { MAX_INPUT_PIXELS, restylePng } from './local';
import { checkPng, BadImageError } from './png-check';
import type { Quotas } from './quotas';
import type { RequestContext, RouteGroup } from './server';
import { MAX_SIDE, readGenerationRequest, type CheckedInput } from './validate';

export const PNG_LIMITS = { maxSide: MAX_SIDE, maxPixels: MAX_INPUT_PIXELS };

/**
 * One checked generation request. Its fields are cleared by whoever is done with them,
 * so a long upstream job does not keep the photo in memory.
 */
export interface Job {
  body?: Buffer;
  input?: CheckedInput;
}

export type Generate = (job: Job) => Promise<Reply>;

/** Waits `ms`, or less when `signal` aborts first. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

export function localGenerator(config: GatewayConfig, stop: AbortSignal): Generate {
  return async (job) => {
    const input = job.input!;
    const started = Date.now();
    await sleep(config.localDelayMs, stop);
    if (stop.aborted) throw new HttpError(503, 'gateway stopping');
    const delayTime = Date.now() - started;
    const generated = Date.now();
    let picture: Buffer;
    try {
      picture = restylePng(input.png, {
        width: Number(input.width),
        height: Number(input.height),
        multiplier: input.multiplier,
        prompt: input.positive_prompt,
        maxOutputSide: config.maxOutputSide,
      });
    } catch (error) {
      if (error instanceof BadImageError) throw new HttpError(400, error.message);
      throw error;
    }
    return {
      status: 200,
      body: {
        id: `local-${randomUUID()}`,
        status: 'COMPLETED',
        delayTime,
        executionTime: Date.now() - generated,
        output: { hires_image: picture.toString('base64') },
      },
    };
  };
}

export interface GenerationDeps {
  checkCaller: CheckCaller;
  quotas: Quotas;
  generate: Generate;
}

export function generationRoutes(config: GatewayConfig, deps: GenerationDeps): RouteGroup {
  let inFlight = 0;
  const limits = { maxBytes: config.maxBodyBytes, timeoutMs: config.bodyTimeoutMs };

  async function readJob(ctx: RequestContext): Promise<Job> {
    const read = await readBody(ctx.req, limits, (n) => {
      ctx.bodyBytes += n;
    });
    if (read.kind === 'too-large') throw new HttpError(413, 'request body too large');
    if (read.kind === 'timeout') throw new HttpError(408, 'request body timed out');
    if (read.kind === 'gone') throw new HttpError(499, 'client closed the request');
    return { body: read.body };
  }

  /** Checks the request and its photo; only the job refers to them afterwards. */
  async function checkJob(job: Job): Promise<void> {
    const checked = readGenerationRequest(job.body!);
    if (!checked.ok) throw new HttpError(400, checked.error);
    try {
      await checkPng(checked.input.png, PNG_LIMITS);
    } catch (error) {
      if (error instanceof BadImageError) throw new HttpError(400, error.message);
      throw error;
    }
    job.input = checked.input;
  }

  return {
    matches: (path) => path.startsWith('/v2/'),
    async handle(ctx) {
      const match = /^\/v2\/([^/]+)\/runsync$/.exec(ctx.path);
      if (!match || match[1] !== config.endpointId) throw new HttpError(404, 'not found');
      if (ctx.method !== 'POST') {
        throw new HttpError(405, 'method not allowed', { headers: { Allow: 'POST, OPTIONS' } });
      }
      const caller = await deps.checkCaller(ctx.req.headers.authorization);
      const reserving = deps.quotas.reserve(caller);
      // Settled here or given back below: never an unhandled rejection.
      reserving.catch(() => {});
      let slot = false;
      let job: Job;
      try {
        job = await readJob(ctx);
        if (inFlight >= config.maxInFlight) {
          throw new HttpError(503, 'busy', { headers: { 'Retry-After': '1' } });
        }
        inFlight++;
        slot = true;
        await checkJob(job);
      } catch (refusal) {
        if (slot) inFlight--;
        await reserving.then(
          (r) => r.cancel(),
          () => {},
        );
        throw refusal;
      }
      try {
        const reservation = await reserving;
        try {
          return await deps.generate(job);
        } finally {
          await reservation.release();
        }
      } finally {
        inFlight--;
      }
    },
  };
}
