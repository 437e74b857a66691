/**
 * Local Cloud Storage server for the Firebase JS SDK (`connectStorageEmulator`).
 * Speaks the SDK's v0 protocol: multipart and resumable uploads, metadata reads,
 * media downloads (download token or owner's ID token, with byte ranges), metadata
 * PATCH and DELETE; enforces the same policy as backend/firebase/storage.rules.
 *
 * A fastify service: router.ts names the routes (one file each in routes/); a route
 * returns its reply or throws an HttpError, and the one error handler here writes the
 * refusal as the SDK's error body. Every answer carries the CORS and inert headers. Each
 * request gives one log line (pino): its method, path (tokens in the query redacted),
 * status and time, and for a failure its reason; never a header value or a body.
 *
 * Request bodies are not read by fastify: the content-type parsers hand the request stream
 * on, and each route reads it itself, after its checks, to a temp file or into its
 * multipart reader as it arrives (receive.ts).
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { LOCAL_BUCKET, LOCAL_HOST } from '../../src/config/localStack';
import type { VerifyIdToken } from './auth';
import { HttpError } from './errors';
import { corsOptions, errorBody, EXPOSED_HEADERS, INERT_HEADERS } from './http';
import { ObjectStore } from './object-store';
import { DEFAULT_MAX_OBJECT_BYTES } from './policy';
import { parseAddress, registerRoutes } from './router';
import { UploadSessions } from './sessions';
import { loadCatalogue, type StorageState } from './state';

export { catalogueUrl } from './catalogue';
export { authEmulatorVerifier } from './auth';

export const DEFAULT_BUCKET = LOCAL_BUCKET;
/**
 * The largest bodies are the phone's uploads of generated pictures (a 2048 px PNG, up to
 * about 8 MB): in 60 s they arrive at 1.1 Mbit/s, a poor 3G uplink; a full 20 MB object
 * needs 2.8 Mbit/s.
 */
export const DEFAULT_BODY_TIMEOUT_MS = 60_000;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;

/** How long a refused body is drained so the client can read the refusal. */
const LINGER_MS = 1000;

/**
 * Whether a reply sent before its request's body was all read closes the connection: only
 * for a client that stopped sending (408), as there is nothing of it to wait for.
 *
 * Any other client refused early (no token, a body too large) is often still sending, and
 * closing the connection then resets it: the client loses the reply to a broken connection
 * (fetch rejects with EPIPE, and the SDK retries until its time is up, then reports
 * "retry-limit-exceeded" instead of the refusal). Its reply keeps the connection, and
 * `discardUnreadBody` lets the rest of the body come.
 */
const closesAfterReply = (status: number) => status === 408;

/**
 * Call before the reply is written: once it is, the rest of the body is read and thrown
 * away for at most `lingerMs`, and the connection is destroyed if it has not all come by then.
 */
function discardUnreadBody(req: IncomingMessage, res: ServerResponse, lingerMs: number) {
  const drop = () => {
    if (req.complete) return;
    req.on('data', () => {});
    req.resume();
    const timer = setTimeout(() => req.socket.destroy(), lingerMs);
    timer.unref();
    req.once('end', () => clearTimeout(timer));
    req.socket.once('close', () => clearTimeout(timer));
  };
  if (res.writableFinished) drop();
  else res.once('finish', drop);
}

/** The path and query of a request for the log, every `token` value redacted. */
function shownUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url.length > 160 ? `${url.slice(0, 160)}...` : url;
  const query = new URLSearchParams(url.slice(q + 1));
  for (const key of [...query.keys()]) {
    if (key.toLowerCase() === 'token') query.set(key, '[redacted]');
  }
  const shown = `${url.slice(0, q)}?${query}`;
  return shown.length > 160 ? `${shown.slice(0, 160)}...` : shown;
}

/** Fastify's own refusals, as the storage server words them. */
function asHttpError(error: FastifyError | HttpError | Error): HttpError {
  if (error instanceof HttpError) return error;
  const status = (error as FastifyError).statusCode;
  if (status && status >= 400 && status < 500) return new HttpError(status, 'Bad request.');
  return new HttpError(500, 'Internal error.');
}

declare module 'fastify' {
  interface FastifyReply {
    /** The reason of a failure, for the log line. */
    failure?: string;
  }
}

export interface StorageServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  maxObjectBytes?: number;
  /** How long a request body (an upload, or one chunk of one) may take to arrive. */
  bodyTimeoutMs?: number;
  /** How long a request's headers may take to arrive. */
  headersTimeoutMs?: number;
  /** The uid behind an ID token, or null when the token is not valid. */
  verifyIdToken: VerifyIdToken;
  /** Every png/jpg in this folder is served as `catalogue/<file name>` with download token "catalogue". */
  preloadDir?: string;
  buckets?: string[];
  /** Where the log lines go (one JSON line each, never a token); defaults to nothing. */
  log?: (line: string) => void;
}

export interface StorageServer {
  listen(): Promise<{ url: string }>;
  close(): Promise<void>;
}

/**
 * Bodies are the routes' to read: every type is passed on as the request stream, the
 * multipart/related of a one-shot upload and the raw bytes of a resumable chunk alike.
 */
function registerBodyHandling(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/related', (_request, payload, done) => done(null, payload));
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  // A body refused before it was all read (too large, too slow, or its sender not allowed)
  // is let come after the answer and thrown away.
  app.addHook('onSend', async (request, reply, payload) => {
    const req = request.raw;
    if (!req.complete) {
      if (closesAfterReply(reply.statusCode)) reply.header('Connection', 'close');
      // A client that asked to close would have its connection closed right after the
      // answer, while bytes it sent still wait unread: the close becomes a reset that can
      // take the answer with it. The connection stays until the rest is drained.
      else reply.raw.shouldKeepAlive = true;
      discardUnreadBody(req, reply.raw, LINGER_MS);
    }
    return payload;
  });
}

/** The one error handler, which words every refusal as the SDK's JSON error body. */
function registerErrorHandling(app: FastifyInstance): void {
  const sendError = (error: unknown, reply: FastifyReply) => {
    const refusal = asHttpError(error as Error);
    reply.failure =
      refusal.status === 500 && !(error instanceof HttpError)
        ? `internal error (${error instanceof Error ? `${error.name}: ${error.message}` : typeof error})`
        : refusal.message;
    return reply
      .code(refusal.status)
      .headers(refusal.headers)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(errorBody(refusal)));
  };
  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    // A Content-Type fastify cannot read is the route's to judge: bodies are its own, and
    // it checks who is asking first.
    if ((error as FastifyError).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && !request.is404) {
      try {
        return await request.routeOptions.handler.call(app, request, reply);
      } catch (e) {
        return sendError(e, reply);
      }
    }
    return sendError(error, reply);
  });
  app.setNotFoundHandler(async () => {
    throw new HttpError(404, 'Not found.');
  });
}

export function createStorageServer(options: StorageServerOptions): StorageServer {
  const host = options.host ?? LOCAL_HOST;
  const headersTimeoutMs = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const { log } = options;
  const state: StorageState = {
    store: new ObjectStore(options.dataDir),
    catalogue: new Map(),
    sessions: new UploadSessions(),
    buckets: new Set(
      options.buckets && options.buckets.length > 0 ? options.buckets : [DEFAULT_BUCKET],
    ),
    maxObjectBytes: options.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES,
    bodyTimeoutMs: options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS,
    verifyIdToken: options.verifyIdToken,
    log: (line) => app.log.warn(line),
    baseUrl: '',
  };

  const app: FastifyInstance = Fastify<Server>({
    logger: log
      ? { level: 'info', stream: { write: (line: string) => log(line.trimEnd()) } }
      : false,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    exposeHeadRoutes: false,
    // Object names are read from the raw path (router.ts); the router only sees their shape.
    routerOptions: { maxParamLength: 4096 },
    // A stop ends every connection at once; an upload under way is the client's to retry.
    forceCloseConnections: true,
    keepAliveTimeout: 5000,
    // The body's own deadline is the route's (receive.ts), answered with the SDK's error
    // body; Node's limits are the backstop for headers (Node's plain 408) and for whatever
    // comes after a refusal.
    requestTimeout: headersTimeoutMs + state.bodyTimeoutMs + 5000,
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    // An address the router cannot decode gets the answer the raw path deserves.
    frameworkErrors: (_error, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      let refusal = new HttpError(400, 'Malformed percent-encoding in the address.');
      try {
        parseAddress(state, request.raw.url ?? '/');
      } catch (e) {
        if (e instanceof HttpError) refusal = e;
      }
      reply.failure = refusal.message;
      void reply
        .code(refusal.status)
        .headers({
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Expose-Headers': EXPOSED_HEADERS.join(', '),
          ...INERT_HEADERS,
          ...refusal.headers,
        })
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(errorBody(refusal)));
    },
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(INERT_HEADERS);
  });
  app.register(cors, { delegator: async (req: FastifyRequest) => corsOptions(req) });

  registerBodyHandling(app);

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: shownUrl(request.raw.url ?? '/'),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ...(reply.failure ? { failure: reply.failure } : {}),
      },
      'request',
    );
  });

  registerErrorHandling(app);
  registerRoutes(app, state);

  return {
    async listen() {
      await state.store.init();
      if (options.preloadDir) state.catalogue = await loadCatalogue(options.preloadDir);
      state.baseUrl = await app.listen({ port: options.port ?? 0, host });
      return { url: state.baseUrl };
    },
    async close() {
      await app.close();
      await state.sessions.dropAll();
    },
  };
}
