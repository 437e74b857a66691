/**
 * The generation route, `POST /v2/{endpoint id}/runsync`, and the local generator.
 *
 * Order of checks, each refusal an HttpError: path and method (404, 405); the caller's ID
 * token (401, before any of the body is read); the body's size and arrival time (413, 408);
 * the instance's in-flight limit (503; counted only from here on, so a slow or stalled
 * upload holds no slot); the request's fields (400) and its photo, decoded in full (400;
 * both on a check worker, check-pool.ts, and 503 when no check could be made); the
 * account's quota (429). Only then is anything generated or forwarded.
 *
 * The quota's reservation starts as soon as the caller is known and runs while the body
 * arrives and is checked; a request refused meanwhile gives its count back. The turn ends
 * while the answer is being written, and the answer's last byte waits for that, so the
 * account's next request always finds its turn over.
 */
import { randomUUID } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';

import { readBodyParts } from '../http/body';
import { HttpError, type Reply } from '../http/reply';
import type { CheckCaller } from './callers';
import type { GatewayConfig } from './config';
import { MAX_INPUT_PIXELS, restylePng } from './dev/local';
import { CheckFailed, type CheckPool, type Verdict } from './check-pool';
import { BadImageError } from './check/png-check';
import type { Quotas } from './quota-rules';
import type { RequestContext, RouteGroup } from './route-group';
import type { KeptInput } from './request-check';
import { MAX_SIDE } from './validate';

export const PNG_LIMITS = { maxSide: MAX_SIDE, maxPixels: MAX_INPUT_PIXELS };

/**
 * One checked generation request. Its fields are cleared by whoever is done with them,
 * so a long upstream job does not keep the photo in memory.
 */
export interface Job {
  /** The request body, the chunks it arrived in. */
  body?: Buffer[];
  /** The checked input, kept for the local generator only. */
  input?: KeptInput;
}

export type Generate = (job: Job) => Promise<Reply>;

export function localGenerator(config: GatewayConfig, stop: AbortSignal): Generate {
  return async (job) => {
    const input = job.input!;
    const started = Date.now();
    // Cut short by the stop, also one that came before this job did (its check was slow).
    await delay(config.localDelayMs, undefined, { signal: stop }).catch(() => {});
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
  checks: CheckPool;
}

export function generationRoutes(config: GatewayConfig, deps: GenerationDeps): RouteGroup {
  let inFlight = 0;
  const limits = { maxBytes: config.maxBodyBytes, timeoutMs: config.bodyTimeoutMs };

  async function readJob(ctx: RequestContext): Promise<Job> {
    const read = await readBodyParts(ctx.req, limits, (n) => {
      ctx.bodyBytes += n;
    });
    if (read.kind === 'too-large') throw new HttpError(413, 'request body too large');
    if (read.kind === 'timeout') throw new HttpError(408, 'request body timed out');
    if (read.kind === 'gone') throw new HttpError(499, 'client closed the request');
    return { body: read.parts };
  }

  // Only the local generator draws from the input; upstream, the request goes on as it came.
  const keepInput = config.mode === 'local';

  /** Checks the request and its photo; only the job refers to them afterwards. */
  async function checkJob(job: Job): Promise<void> {
    let verdict: Verdict;
    try {
      // The body is on a check worker meanwhile: it comes back with the verdict.
      verdict = await deps.checks.check(job.body!, keepInput);
    } catch (error) {
      job.body = undefined;
      if (error instanceof CheckFailed) {
        throw new HttpError(503, 'request check failed', { headers: { 'Retry-After': '1' } });
      }
      throw error;
    }
    job.body = verdict.parts;
    if (!verdict.ok) throw new HttpError(400, verdict.reason);
    job.input = verdict.input;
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
        let reply: Reply;
        try {
          reply = await deps.generate(job);
        } catch (failure) {
          await reservation.release();
          throw failure;
        }
        // The turn ends while the answer goes out; the client has the answer whole only after.
        return { ...reply, endAfter: reservation.release() };
      } finally {
        inFlight--;
      }
    },
  };
}
