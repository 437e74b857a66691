/**
 * The generation gateway: a RunPod-shaped `runsync` endpoint for the app.
 *
 * Requests are routed to route groups (health, generation; the account endpoints join
 * later as one more group). Every answer is JSON with CORS headers, and every request
 * gives one log line: method, path, status, duration and body size.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_CONFIG, type GatewayConfig } from './config';
import {
  closeAfterReply,
  failure,
  readBody,
  writeReply,
  type BodyResult,
  type Reply,
} from './http';
import { BadImageError, restylePng } from './local';
import { createUpstreamRunner } from './upstream';
import { readGenerationRequest, type GenerationInput, type Validation } from './validate';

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

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares the bearer token in `header` with `expected` in constant time. */
export function bearerMatches(header: string | undefined, expected: string): boolean {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  const given = digest(match ? match[1] : '');
  return timingSafeEqual(given, digest(expected)) && match !== null;
}

const healthRoutes: RouteGroup = {
  matches: (path) => path === '/health',
  async handle(ctx) {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      return { ...failure(405, 'method not allowed'), headers: { Allow: 'GET' } };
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
  input?: GenerationInput;
}

type Generate = (job: Job) => Promise<Reply>;

function localGenerator(config: GatewayConfig, stop: AbortSignal): Generate {
  return async (job) => {
    const input = job.input!;
    const started = Date.now();
    await sleep(config.localDelayMs, stop);
    if (stop.aborted) return failure(503, 'gateway stopping');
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
      if (error instanceof BadImageError) return failure(400, error.message);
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
      if (!match || match[1] !== config.endpointId) return failure(404, 'not found');
      if (ctx.method !== 'POST') {
        return { ...failure(405, 'method not allowed'), headers: { Allow: 'POST, OPTIONS' } };
      }
      if (!bearerMatches(ctx.req.headers.authorization, config.clientToken)) {
        return { ...failure(401, 'unauthorized'), headers: { 'WWW-Authenticate': 'Bearer' } };
      }
      if (inFlight >= config.maxInFlight) {
        return { ...failure(503, 'busy'), headers: { 'Retry-After': '1' } };
      }
      inFlight++;
      try {
        let read: BodyResult | undefined = await readBody(ctx.req, config.maxBodyBytes, (n) => {
          ctx.bodyBytes += n;
        });
        if (read.kind === 'too-large') return failure(413, 'request body too large');
        if (read.kind === 'gone') return failure(499, 'client closed the request');
        let checked: Validation | undefined = readGenerationRequest(read.body);
        if (!checked.ok) return failure(400, checked.error);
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
        reply = { status: 204, body: null };
      } else {
        const group = groups.find((g) => g.matches(path));
        reply = group ? await group.handle(ctx) : failure(404, 'not found');
      }
    } catch (error) {
      // Only the error's class: messages can quote request data.
      reply = failure(500, 'internal error');
      reply.note = `internal error (${error instanceof Error ? error.name : typeof error})`;
    }

    // A connection with an unread body, or one of a stopping gateway, ends after the reply.
    const unread = !req.complete;
    writeReply(res, reply, unread || stopping.signal.aborted ? { Connection: 'close' } : {});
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
    listen() {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(config.port, config.host, () => {
          server.off('error', reject);
          const { port } = server.address() as AddressInfo;
          const host = config.host.includes(':') ? `[${config.host}]` : config.host;
          resolve({ url: `http://${host}:${port}` });
        });
      });
    },
    close() {
      stopping.abort();
      closeRunner();
      return new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), 2000).unref();
      });
    },
  };
}
