/**
 * The generation gateway: a fastify service with a RunPod-shaped `runsync` endpoint for the
 * app, its health checks and its sign-in endpoints.
 *
 * Every answer is JSON with CORS headers and `Cache-Control: no-store`, compressed when the
 * client accepts gzip; every refusal or failure is `{ status: "FAILED", error }` (errors.ts)
 * and is written by the one error handler here. Each request gives one log line (pino): its
 * id, method, path (tokens in the query redacted), status, time, body bytes and, for a
 * failure, its reason; never a header value or a body.
 */
import type { Agent, Server } from 'node:http';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  LogController,
} from 'fastify';
import { deleteApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import { type CallerChecks, firebaseCallers } from './auth/callers';
import { upstreamBody } from './check/request';
import { DEFAULT_CONFIG, type GatewayConfig } from './config';
import { HttpError, unavailable } from './errors';
import { gatewayApp } from './firebase-app';
import { createLifecycle, type Lifecycle } from './lifecycle';
import { firestoreQuotas } from './quota/accounts';
import { type Budgets, firestoreBudgets } from './quota/budgets';
import type { Quotas } from './quota/rules';
import { registerBodyReading } from './routes/body';
import { type Generate, generationRoutes } from './routes/generation';
import { healthRoutes } from './routes/health';
import { createUpstreamRunner } from './upstream/runner';

export type Logger = (line: string) => void;

export interface GatewayOptions extends Partial<GatewayConfig> {
  /** Where the log lines go (one JSON line each); standard output by default. */
  log?: Logger;
  /** More routes (the sign-in and account endpoints), registered after the built-in ones. */
  plugins?: FastifyPluginAsync[];
  /** Who is calling; by default firebase-admin's ID token check for `projectId`. */
  callers?: CallerChecks;
  /** The agent Google's public keys are fetched through (see auth/callers.ts); tests only. */
  keyAgent?: Agent;
  /** The accounts' quotas; by default kept in the project's Firestore. */
  quotas?: Quotas;
  /** The budgets new identities share; by default kept in the project's Firestore. */
  budgets?: Budgets;
}

export interface Gateway {
  listen(): Promise<{ url: string }>;
  /** Stops at once: jobs in flight fail with a JSON 503 "gateway stopping". */
  close(): Promise<void>;
  /** Readiness false, new requests refused, `limitMs` for the ones in flight; then `close`. */
  stop(limitMs: number): Promise<void>;
  /** Requests being handled (health checks aside). */
  readonly inFlight: number;
  readonly app: FastifyInstance;
}

const HEALTH = new Set(['/health', '/ready']);

/** Longer than any generation can run: the job limit, and a minute to write the answer. */
const leaseMs = (config: GatewayConfig) =>
  (config.mode === 'upstream' ? config.jobTimeoutMs : config.localDelayMs) + 60_000;

/** The path and query of a request for the log, every `token` value redacted. */
function shownUrl(url: string): string {
  const parsed = new URL(url, 'http://gateway');
  for (const key of [...parsed.searchParams.keys()]) {
    if (key.toLowerCase() === 'token') parsed.searchParams.set(key, '[redacted]');
  }
  const shown = `${parsed.pathname}${parsed.search}`;
  return shown.length > 160 ? `${shown.slice(0, 160)}...` : shown;
}

/** Fastify's own refusals, as the gateway words them. */
function asHttpError(error: FastifyError | HttpError | Error): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as FastifyError).code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new HttpError(413, 'request body too large');
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return new HttpError(415, 'unsupported content type');
  }
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) return new HttpError(status, 'bad request');
  return new HttpError(500, 'internal error');
}

declare module 'fastify' {
  interface FastifyReply {
    /** The reason of a failure, for the log line. */
    failure?: string;
  }
}

/** The Fastify instance with its logger (the authorization header redacted) and its limits. */
function fastifyApp(config: GatewayConfig, log: Logger | undefined): FastifyInstance {
  return Fastify<Server>({
    logger: {
      level: 'info',
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization'],
        censor: '[redacted]',
      },
      ...(log ? { stream: { write: (line: string) => log(line.trimEnd()) } } : {}),
    },
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.maxBodyBytes,
    // The nearest `trustProxy` hops may name the client (X-Forwarded-For); none by default.
    trustProxy: (_address: string, hop: number) => hop < config.trustProxy,
    // The body's own deadline is the parser's (routes/body.ts), answered as JSON; Node's
    // limits are the backstop for headers and for whatever comes after a refusal.
    requestTimeout: config.headersTimeoutMs + config.bodyTimeoutMs + 5000,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(config.headersTimeoutMs / 4)),
      ),
    },
  });
}

/**
 * The generator of the configured mode: in upstream mode the runner; the local one is
 * loaded by `load`, before the gateway listens, and until then a job is refused as not ready.
 */
function generatorFor(
  config: GatewayConfig,
  stop: AbortSignal,
): { generate: Generate; load: () => Promise<void> } {
  let generate: Generate = async () => {
    throw unavailable('generator not ready');
  };
  let loadGenerator = async () => {};
  if (config.mode === 'upstream') {
    if (!config.upstream) throw new Error('upstream mode needs upstream settings');
    const runner = createUpstreamRunner({
      settings: config.upstream,
      jobTimeoutMs: config.jobTimeoutMs,
      pollIntervalMs: config.pollIntervalMs,
      stop,
    });
    generate = ({ input, clientGone, onReached }) =>
      runner.run({ body: JSON.stringify(upstreamBody(input)), clientGone, onReached });
  } else {
    // The local generator is development code: the container image does not hold it.
    loadGenerator = async () => {
      let dev: typeof import('./dev/generator');
      try {
        dev = await import('./dev/generator');
      } catch {
        throw new Error('local mode needs the development files (backend/gateway/dev)');
      }
      generate = dev.localGenerator({
        delayMs: config.localDelayMs,
        maxOutputSide: config.maxOutputSide,
        stop,
      });
    };
  }
  return { generate: (job) => generate(job), load: () => loadGenerator() };
}

/**
 * What every request goes through: CORS, compression, the body reader, the draining check,
 * the log line, and the one error handler that words every refusal as JSON.
 */
function registerRequestHandling(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  config: GatewayConfig,
): void {
  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Content-Encoding'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // Answers are compressed for clients that accept it; request bodies are inflated by
  // routes/body.ts, which applies the byte limit to the inflated size.
  app.register(compress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['gzip'],
    threshold: 1024,
    zlibOptions: { level: 1 },
  });
  registerBodyReading(app, config.bodyTimeoutMs);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (HEALTH.has(request.url.split('?')[0])) return;
    // A draining gateway still answers its health checks and the requests in flight.
    if (!lifecycle.ready) {
      reply.header('Connection', 'close');
      throw unavailable('gateway stopping');
    }
    reply.raw.once('close', lifecycle.begin());
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: shownUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        bodyBytes: request.bodyBytes,
        ...(reply.failure ? { failure: reply.failure } : {}),
      },
      'request',
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const refusal = asHttpError(error);
    reply.failure =
      refusal.status === 500 && !(error instanceof HttpError)
        ? // Only the error's class: messages can quote request data.
          `internal error (${error instanceof Error ? error.name : typeof error})`
        : refusal.message;
    if (!lifecycle.ready) reply.header('Connection', 'close');
    return reply
      .code(refusal.status)
      .headers(refusal.headers)
      .send({ ...refusal.fields, status: 'FAILED', error: refusal.message });
  });
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, 'not found');
  });
}

export function createGateway(options: GatewayOptions = {}): Gateway {
  const {
    log,
    plugins = [],
    callers: givenCallers,
    keyAgent,
    quotas: givenQuotas,
    budgets: givenBudgets,
    ...overrides
  } = options;
  const config: GatewayConfig = {
    ...DEFAULT_CONFIG,
    ...overrides,
    quota: { ...DEFAULT_CONFIG.quota, ...overrides.quota },
  };
  const stopping = new AbortController();
  // What the gateway makes itself, it closes itself.
  const owned: (() => Promise<void>)[] = [];
  const timeoutMs = config.firestoreTimeoutMs;

  let callers = givenCallers;
  if (!callers) {
    callers = firebaseCallers({ projectId: config.projectId, timeoutMs, keyAgent });
    owned.push(callers.close);
  }
  let db: Firestore | undefined;
  if (!givenQuotas || !givenBudgets) {
    const firebase = gatewayApp('quotas', config.projectId);
    owned.push(() => deleteApp(firebase));
    db = getFirestore(firebase);
  }

  const app = fastifyApp(config, log);

  const lifecycle = createLifecycle();
  const quotas =
    givenQuotas ??
    firestoreQuotas({
      db: db!,
      settings: config.quota,
      leaseMs: leaseMs(config),
      timeoutMs,
      log: (line) => app.log.warn(line),
    });
  const budgets =
    givenBudgets ??
    firestoreBudgets({
      db: db!,
      settings: config.quota,
      timeoutMs,
      log: (line) => app.log.warn(line),
    });

  const generator = generatorFor(config, stopping.signal);

  registerRequestHandling(app, lifecycle, config);

  app.register(healthRoutes({ lifecycle, db, timeoutMs }));
  app.register(
    generationRoutes({
      config,
      callers,
      quotas,
      budgets,
      generate: generator.generate,
      stop: stopping.signal,
    }),
  );
  for (const plugin of plugins) app.register(plugin);

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      // Not ready from here on; the jobs still running fail with a JSON 503.
      await lifecycle.drain(0);
      stopping.abort();
      // Answers being written, and the counts they give back, get two seconds.
      await lifecycle.drain(2000);
      const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(cut);
      await Promise.all(owned.map((done) => done()));
    })();
    return closing;
  };

  return {
    app,
    async listen() {
      await generator.load();
      const address = await app.listen({ port: config.port, host: config.host });
      return { url: address };
    },
    close,
    async stop(limitMs) {
      const drained = await lifecycle.drain(limitMs);
      if (!drained) {
        app.log.warn(`gateway stop: ${lifecycle.inFlight} still in flight after ${limitMs} ms`);
      }
      await close();
    },
    get inFlight() {
      return lifecycle.inFlight;
    },
  };
}
