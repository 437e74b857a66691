/**
 * The generation gateway: a RunPod-shaped `runsync` endpoint for the app.
 *
 * Requests are routed to route groups (health, generation in generation.ts; the account
 * endpoints join later as one more group). Handlers return a reply or throw an HttpError; both are
 * written in one place, as JSON with CORS headers, and every request gives one log line:
 * method, path, status, duration and body size.
 */
import { setMaxListeners } from 'node:events';
import { createServer, type Agent, type IncomingMessage, type ServerResponse } from 'node:http';

import { closesAfterReply, discardUnreadBody } from '../http/connection';
import { corsHeaders, preflightHeaders, type CorsPolicy } from '../http/cors';
import { listen, requestTimeouts, stopServer } from '../http/listen';
import { createReplies, HttpError, type Reply } from '../http/reply';
import { firebaseCallers, type CheckCaller } from './callers';
import { DEFAULT_CONFIG, type GatewayConfig } from './config';
import { generationRoutes, localGenerator, PNG_LIMITS, type Generate } from './generation';
import { createCheckPool, type CheckPool } from './check-pool';
import { threadQuotas } from './quota-thread';
import type { Quotas } from './quota-rules';
import { createLifecycle, type Lifecycle } from './lifecycle';
import type { RequestContext, RouteGroup } from './route-group';
import { createUpstreamRunner } from './upstream';

export type Logger = (line: string) => void;

export interface GatewayOptions extends Partial<GatewayConfig> {
  log?: Logger;
  /** Extra route groups, tried after the built-in ones. */
  routeGroups?: RouteGroup[];
  /** How long a connection with an unread body is drained before it is dropped. */
  lingerMs?: number;
  /** Who is calling; by default firebase-admin's ID token check for `projectId`. */
  checkCaller?: CheckCaller;
  /** The agent Google's public keys are fetched through (see callers.ts); tests only. */
  keyAgent?: Agent;
  /** The accounts' quotas; by default kept in the project's Firestore, from threads of their own. */
  quotas?: Quotas;
  /** Most check workers (check-pool.ts); one for every two cores by default. */
  checkWorkers?: number;
  /** The request checks; by default a pool of `checkWorkers` of the gateway's own. */
  checks?: CheckPool;
}

export interface Gateway {
  listen(): Promise<{ url: string }>;
  /** Stops at once: jobs in flight fail with a JSON 503 "gateway stopping". */
  close(): Promise<void>;
  /** Readiness false, new requests refused, `limitMs` for the ones in flight; then `close`. */
  stop(limitMs: number): Promise<void>;
  /** Requests being handled (health checks aside). */
  readonly inFlight: number;
}

const CORS: CorsPolicy = {
  methods: ['GET', 'POST', 'OPTIONS'],
  allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
  maxAgeSeconds: 600,
};

/**
 * Every answer is JSON with the CORS headers (the preflight's included) and is never
 * cached; every error answers `status` "FAILED" and a reason, never an `output` key.
 */
const replies = createReplies({
  headers: { ...corsHeaders(CORS), ...preflightHeaders(CORS), 'Cache-Control': 'no-store' },
  errorBody: (error) => ({ ...error.fields, status: 'FAILED', error: error.message }),
  internalError: new HttpError(500, 'internal error'),
});

/** The process is alive: `GET /health`. It takes work: `GET /ready` (see lifecycle.ts). */
const healthRoutes = (lifecycle: Lifecycle): RouteGroup => ({
  matches: (path) => path === '/health' || path === '/ready',
  async handle(ctx) {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      throw new HttpError(405, 'method not allowed', { headers: { Allow: 'GET' } });
    }
    if (ctx.path === '/health') return { status: 200, body: { status: 'ok' } };
    if (!lifecycle.ready) throw new HttpError(503, 'gateway stopping');
    return { status: 200, body: { status: 'ready', inFlight: lifecycle.inFlight } };
  },
});

/** Longer than any generation can run: the job limit, and a minute to write the answer. */
const leaseMs = (config: GatewayConfig) =>
  (config.mode === 'upstream' ? config.jobTimeoutMs : config.localDelayMs) + 60_000;

export function createGateway(options: GatewayOptions = {}): Gateway {
  const {
    log = console.log,
    routeGroups = [],
    lingerMs = 1000,
    checkCaller,
    keyAgent,
    quotas: givenQuotas,
    checkWorkers,
    checks: givenChecks,
    ...overrides
  } = options;
  const config: GatewayConfig = { ...DEFAULT_CONFIG, ...overrides };
  const stopping = new AbortController();
  // Every running upstream job listens for the stop.
  setMaxListeners(0, stopping.signal);
  // What the gateway makes itself, it closes itself.
  const owned: (() => Promise<void>)[] = [];

  let callers = checkCaller;
  if (!callers) {
    const made = firebaseCallers({ projectId: config.projectId, keyAgent });
    owned.push(made.close);
    callers = made.check;
  }
  let quotas = givenQuotas;
  if (!quotas) {
    quotas = threadQuotas({
      projectId: config.projectId,
      settings: config.quota,
      leaseMs: leaseMs(config),
      log,
    });
    owned.push(quotas.close);
  }

  let generate: Generate;
  let closeRunner = () => {};
  if (config.mode === 'upstream') {
    if (!config.upstream) throw new Error('upstream mode needs upstream settings');
    const runner = createUpstreamRunner({
      settings: config.upstream,
      jobTimeoutMs: config.jobTimeoutMs,
      pollIntervalMs: config.pollIntervalMs,
      stop: stopping.signal,
    });
    closeRunner = runner.close;
    generate = (job) => {
      job.input = undefined;
      return runner.run(job);
    };
  } else {
    generate = localGenerator(config, stopping.signal);
  }

  let checks = givenChecks;
  if (!checks) {
    checks = createCheckPool({ limits: PNG_LIMITS, size: checkWorkers });
    owned.push(checks.close);
  }

  const generation = generationRoutes(config, { checkCaller: callers, quotas, generate, checks });
  const lifecycle = createLifecycle();
  const health = healthRoutes(lifecycle);
  const groups = [health, generation, ...routeGroups];

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    const started = performance.now();
    const method = req.method ?? 'GET';
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://gateway').pathname;
    } catch {
      path = '/';
    }
    const ctx: RequestContext = { req, res, method, path, bodyBytes: 0 };
    // A draining gateway still answers its health checks and the requests already in flight.
    const counted = method !== 'OPTIONS' && !health.matches(path);
    const refused = counted && !lifecycle.ready;
    const done = counted && !refused ? lifecycle.begin() : () => {};

    let reply: Reply;
    try {
      if (method === 'OPTIONS') {
        reply = { status: 204 };
      } else if (refused) {
        throw new HttpError(503, 'gateway stopping', { headers: { 'Retry-After': '1' } });
      } else {
        const group = groups.find((g) => g.matches(path));
        if (!group) throw new HttpError(404, 'not found');
        reply = await group.handle(ctx);
      }
    } catch (error) {
      reply = replies.fromError(error);
      if (!(error instanceof HttpError)) {
        // Only the error's class: messages can quote request data.
        reply.note = `internal error (${error instanceof Error ? error.name : typeof error})`;
      }
    }

    // The rest of an unread body is let come and thrown away; a stalled client's connection
    // and those of a stopping gateway end after the reply.
    const unread = !req.complete;
    const close = !lifecycle.ready || (unread && closesAfterReply(reply.status));
    await replies.write(res, reply, close ? { Connection: 'close' } : {}).finally(done);
    if (unread) discardUnreadBody(req, res, lingerMs);
    const ms = Math.round(performance.now() - started);
    const shownPath = path.length > 120 ? `${path.slice(0, 120)}...` : path;
    log(
      `${method} ${shownPath} ${reply.status} ${ms}ms ${ctx.bodyBytes}B` +
        (reply.status >= 400 && reply.note ? ` ${reply.note}` : ''),
    );
  }

  const server = createServer(
    requestTimeouts(config.headersTimeoutMs, config.bodyTimeoutMs),
    (req, res) => {
      onRequest(req, res).catch(() => res.destroy());
    },
  );

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      // Not ready from here on; the jobs still running fail with a JSON 503.
      await lifecycle.drain(0);
      stopping.abort();
      closeRunner();
      // Answers being written get two seconds to finish.
      await stopServer(server, 2000);
      await Promise.all(owned.map((close) => close()));
    })();
    return closing;
  };

  return {
    async listen() {
      return { url: await listen(server, config.port, config.host) };
    },
    close,
    async stop(limitMs) {
      const drained = await lifecycle.drain(limitMs);
      if (!drained) log(`gateway stop: ${lifecycle.inFlight} still in flight after ${limitMs} ms`);
      await close();
    },
    get inFlight() {
      return lifecycle.inFlight;
    },
  };
}
