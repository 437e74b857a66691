/**
 * The generation route, `POST /v2/{endpoint id}/runsync`. One request, in this order:
 *
 *   token → quota and budgets → in-flight slot → body → contract check → strict PNG check
 *   → generator (RunPod, or the local one) → answer
 *
 * Everything up to the slot is decided from the headers alone (onRequest), so a refused
 * request (401, a declared 413, 429, 503) holds no body and costs no more than its headers;
 * its connection stays open for the next request (Node reads the unread body away). The slot is
 * taken before the body is read, so the memory of bodies being read or checked is bounded
 * by the in-flight limit.
 *
 * Counts: a generation that reached the generator keeps its count (RunPod bills it,
 * whatever became of it); one that never did (a refusal, a bad body, an unreachable
 * upstream, a stop before forwarding) gets it back. Its lease on the account ends, and its
 * slot is given back, before the answer goes out, so the account's next request finds the
 * account free.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { CallerChecks } from '../auth/callers';
import { BadImageError } from '../check/png-check';
import { type CheckedInput, checkPhoto, checkRequest } from '../check/request';
import type { GatewayConfig } from '../config';
import { HttpError, unavailable } from '../errors';
import { addressKey } from '../quota/address';
import { type Budgets, NEW_ACCOUNT_MS } from '../quota/budgets';
import type { Quotas, Reservation } from '../quota/rules';

/** One checked generation, as a generator gets it. */
export interface GenerationJob {
  input: CheckedInput;
  /** The photo's PNG bytes, checked in full. */
  png: Buffer;
  /** Aborted when the client has gone: the generator stops and cancels what it can. */
  clientGone: AbortSignal;
  /** The generator calls this once the job exists where it is billed. */
  onReached(): void;
}

/** Runs a job; gives the finished job's answer (or its JSON text), or throws an HttpError. */
export type Generate = (job: GenerationJob) => Promise<Record<string, unknown> | string>;

export interface GenerationOptions {
  config: GatewayConfig;
  callers: CallerChecks;
  quotas: Quotas;
  budgets: Budgets;
  generate: Generate;
  /** Aborted when the gateway stops. */
  stop: AbortSignal;
}

/** What one request has taken, to be kept or given back once. */
interface Spend {
  reservations: Reservation[];
  slot: boolean;
  reached: boolean;
  settled?: Promise<void>;
}

declare module 'fastify' {
  interface FastifyRequest {
    spend?: Spend;
  }
}

const PATH = '/v2/:endpoint/runsync';

export function generationRoutes(options: GenerationOptions): FastifyPluginAsync {
  const { config, callers, quotas, budgets, generate, stop } = options;
  let inFlight = 0;

  function settle(spend: Spend): Promise<void> {
    spend.settled ??= (async () => {
      if (spend.slot) inFlight--;
      spend.slot = false;
      await Promise.all(spend.reservations.map((r) => (spend.reached ? r.release() : r.cancel())));
    })();
    return spend.settled;
  }

  const checkEndpoint = (request: FastifyRequest) => {
    if ((request.params as { endpoint: string }).endpoint !== config.endpointId) {
      throw new HttpError(404, 'not found');
    }
  };

  /** From the headers alone: the caller, what it may spend, and a slot. */
  async function admit(request: FastifyRequest) {
    checkEndpoint(request);
    const caller = await callers.check(request.headers.authorization);
    // A declared length over the limit is refused from the headers too (a body that only
    // grows past it is refused while it is read).
    if (Number(request.headers['content-length']) > config.maxBodyBytes) {
      throw new HttpError(413, 'request body too large');
    }
    const spend: Spend = { reservations: [], slot: false, reached: false };
    request.spend = spend;
    spend.reservations.push(await quotas.reserve({ uid: caller.uid, anonymous: caller.anonymous }));
    const newAccount =
      !caller.anonymous && (await callers.createdAt(caller.uid)) > Date.now() - NEW_ACCOUNT_MS;
    spend.reservations.push(
      await budgets.reserve({ caller, address: addressKey(request.ip), newAccount }),
    );
    if (inFlight >= config.maxInFlight) {
      throw new HttpError(503, 'busy', { headers: { 'Retry-After': '1' } });
    }
    inFlight++;
    spend.slot = true;
  }

  async function run(request: FastifyRequest, reply: FastifyReply) {
    const spend = request.spend!;
    const checked = checkRequest(request.body as string);
    if (!checked.ok) throw new HttpError(400, checked.reason);
    if (checked.unknown.length > 0) {
      request.log.warn(
        { dropped: checked.unknown },
        'members the contract does not have were dropped',
      );
    }
    let png: Buffer;
    try {
      png = await checkPhoto(checked.input.image_string);
    } catch (error) {
      if (error instanceof BadImageError) throw new HttpError(400, error.message);
      throw error;
    }
    if (stop.aborted) throw unavailable('gateway stopping');
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort(new Error('client gone'));
    });
    const answer = await generate({
      input: checked.input,
      png,
      clientGone: gone.signal,
      onReached: () => {
        spend.reached = true;
      },
    });
    if (typeof answer === 'string') reply.type('application/json; charset=utf-8');
    return answer;
  }

  return async (app) => {
    app.route({
      method: 'POST',
      url: PATH,
      bodyLimit: config.maxBodyBytes,
      onRequest: admit,
      handler: run,
      onSend: async (request, _reply, payload) => {
        if (request.spend) await settle(request.spend);
        return payload;
      },
      // A reply that never went out (the client left first) still settles.
      onResponse: async (request) => {
        if (request.spend) await settle(request.spend);
      },
    });
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: PATH,
      handler: async (request) => {
        checkEndpoint(request);
        throw new HttpError(405, 'method not allowed', { headers: { Allow: 'POST, OPTIONS' } });
      },
    });
  };
}
