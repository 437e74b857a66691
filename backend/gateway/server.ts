/**
 * The generation gateway: a RunPod-shaped `runsync` endpoint for the app.
 *
 * Requests are routed to route groups (health, generation; the account endpoints join
 * later as one more group). Handlers return a reply or throw an HttpError; both are
 * written in one place, as JSON with CORS headers, and every request gives one log line:
 * method, path, status, duration and body size.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { readBody, type BodyResult } from '../http/body';
import { closeAfterReply } from '../http/connection';
import { corsHeaders, preflightHeaders, type CorsPolicy } from '../http/cors';
import { listen, stopServer } from '../http/listen';
import { createReplies, HttpError, type Reply } from '../http/reply';
import { bearerMatches } from '../http/token';
import { DEFAULT_CONFIG, type GatewayConfig } from './config';
import { BadImageError, restylePng } from './local';
import { createUpstreamRunner } from './upstream';
import { readGenerationRequest, type CheckedInput, type Validation } from './validate';

export type Logger = (line: string) => void;

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  /** Bytes of request body received so far. */
  bodyBytes: number;
}

/** A set of routes under one path prefix. */
export interface RouteGroup {
  matches(path: string): boolean;
  /** Gives the answer; a refusal is thrown as an HttpError (see backend/http/reply.ts). */
  handle(ctx: RequestContext): Promise<Reply>;
}

export interface GatewayOptions extends Partial<GatewayConfig> {
  log?: Logger;
  /** Extra route groups, tried after the built-in ones. */
  routeGroups?: RouteGroup[];
  /** How long a connection with an unread body is drained before it is dropped. */
  lingerMs?: number;
}

export interface Gateway {
  listen(): Promise<{ url: string }>;
  close(): Promise<void>;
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

const healthRoutes: RouteGroup = {
  matches: (path) => path === '/health',
  async handle(ctx) {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      throw new HttpError(405, 'method not allowed', { headers: { Allow: 'GET' } });
    }
    return { status: 200, body: { status: 'ok' } };
  },
};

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

/**
 * One checked generation request. Its fields are cleared by whoever is done with them,
 * so a long upstream job does not keep the photo in memory.
 */
interface Job {
  body?: Buffer;
  input?: CheckedInput;
}

type Generate = (job: Job) => Promise<Reply>;

function localGenerator(config: GatewayConfig, stop: AbortSignal): Generate {
  return async (job) => {
    const input = job.input!;
    const started = Date.now();
    await sleep(config.localDelayMs, stop);
    if (stop.aborted) throw new HttpError(503, 'gateway stopping');
    const delayTime = Date.now() - started;
    const generated = Date.now();
    let picture: Buffer;
    try {
      picture = restylePng(Buffer.from(input.image.toString('latin1'), 'base64'), {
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

function generationRoutes(config: GatewayConfig, generate: Generate): RouteGroup {
  let inFlight = 0;
  return {
    matches: (path) => path.startsWith('/v2/'),
    async handle(ctx) {
      const match = /^\/v2\/([^/]+)\/runsync$/.exec(ctx.path);
      if (!match || match[1] !== config.endpointId) throw new HttpError(404, 'not found');
      if (ctx.method !== 'POST') {
        throw new HttpError(405, 'method not allowed', { headers: { Allow: 'POST, OPTIONS' } });
      }
      if (!bearerMatches(ctx.req.headers.authorization, config.clientToken)) {
        throw new HttpError(401, 'unauthorized', { headers: { 'WWW-Authenticate': 'Bearer' } });
      }
      if (inFlight >= config.maxInFlight) {
        throw new HttpError(503, 'busy', { headers: { 'Retry-After': '1' } });
      }
      inFlight++;
      try {
        const limits = { maxBytes: config.maxBodyBytes, timeoutMs: config.bodyTimeoutMs };
        let read: BodyResult | undefined = await readBody(ctx.req, limits, (n) => {
          ctx.bodyBytes += n;
        });
        if (read.kind === 'too-large') throw new HttpError(413, 'request body too large');
        if (read.kind === 'timeout') throw new HttpError(408, 'request body timed out');
        if (read.kind === 'gone') throw new HttpError(499, 'client closed the request');
        let checked: Validation | undefined = readGenerationRequest(read.body);
        if (!checked.ok) throw new HttpError(400, checked.error);
        const job: Job = { body: read.body, input: checked.input };
        // From here on only the job refers to the body.
        read = undefined;
        checked = undefined;
        return await generate(job);
      } finally {
        inFlight--;
      }
    },
  };
}

export function createGateway(options: GatewayOptions = {}): Gateway {
  const { log = console.log, routeGroups = [], lingerMs = 1000, ...overrides } = options;
  const config: GatewayConfig = { ...DEFAULT_CONFIG, ...overrides };
  const stopping = new AbortController();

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

  const groups = [healthRoutes, generationRoutes(config, generate), ...routeGroups];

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

    let reply: Reply;
    try {
      if (method === 'OPTIONS') {
        reply = { status: 204 };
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

    // A connection with an unread body, or one of a stopping gateway, ends after the reply.
    const unread = !req.complete;
    await replies.write(
      res,
      reply,
      unread || stopping.signal.aborted ? { Connection: 'close' } : {},
    );
    if (unread) closeAfterReply(req, res, lingerMs);
    const ms = Math.round(performance.now() - started);
    const shownPath = path.length > 120 ? `${path.slice(0, 120)}...` : path;
    log(
      `${method} ${shownPath} ${reply.status} ${ms}ms ${ctx.bodyBytes}B` +
        (reply.status >= 400 && reply.note ? ` ${reply.note}` : ''),
    );
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch(() => res.destroy());
  });

  return {
    async listen() {
      return { url: await listen(server, config.port, config.host) };
    },
    close() {
      stopping.abort();
      closeRunner();
      // Answers being written get two seconds to finish.
      return stopServer(server, 2000);
    },
  };
}
