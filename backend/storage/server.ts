/**
 * Local Cloud Storage server for the Firebase JS SDK (`connectStorageEmulator`).
 * Speaks the SDK's v0 protocol: multipart and resumable uploads, metadata reads,
 * media downloads (download token or owner's ID token, with byte ranges), metadata
 * PATCH and DELETE; enforces the same policy as backend/firebase/storage.rules.
 *
 * router.ts picks the route (one file each in routes/); a route returns its reply or
 * throws an HttpError, and this file writes either in the storage server's style.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';

import { closesAfterReply, discardUnreadBody } from '../http/connection';
import { listen, requestTimeouts, stopServer } from '../http/listen';
import { HttpError, type Reply } from '../http/reply';
import type { VerifyIdToken } from './auth';
import { replies } from './http';
import { ObjectStore } from './object-store';
import { DEFAULT_MAX_OBJECT_BYTES } from './policy';
import { route } from './router';
import { UploadSessions } from './sessions';
import { loadCatalogue, type StorageState } from './state';
import { LOCAL_BUCKET, LOCAL_HOST } from '../../src/config/localStack';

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
  /** Diagnostics (never tokens); defaults to nothing. */
  log?: (line: string) => void;
}

export interface StorageServer {
  listen(): Promise<{ url: string }>;
  close(): Promise<void>;
}

export function createStorageServer(options: StorageServerOptions): StorageServer {
  const host = options.host ?? LOCAL_HOST;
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
    log: options.log ?? (() => undefined),
    baseUrl: '',
  };

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const logFailure = (e: unknown) =>
      state.log(
        `request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error).message}`,
      );
    let reply: Reply;
    try {
      reply = await route(state, req);
    } catch (e) {
      if (!(e instanceof HttpError)) logFailure(e);
      reply = replies.fromError(e);
    }
    // A body that was refused (too large, too slow, or its sender not allowed) is not read:
    // the answer goes first, and the rest of the body is let come and thrown away.
    const unread = !req.complete;
    const close = unread && closesAfterReply(reply.status);
    // A client that asked to close would have its connection closed right after the
    // answer, while bytes it sent still wait unread: the close becomes a reset that can
    // take the answer with it. The connection stays until the rest is drained (below).
    if (unread && !close) res.shouldKeepAlive = true;
    try {
      await replies.write(res, reply, close ? { Connection: 'close' } : {});
    } catch (e) {
      // Headers Node will not send (a stored text no header may carry).
      logFailure(e);
      await replies.write(res, replies.fromError(e));
    }
    if (unread) discardUnreadBody(req, res, LINGER_MS);
  }

  const server = http.createServer(
    requestTimeouts(options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS, state.bodyTimeoutMs),
    (req, res) => {
      onRequest(req, res).catch(() => res.destroy());
    },
  );

  return {
    async listen() {
      await state.store.init();
      if (options.preloadDir) state.catalogue = await loadCatalogue(options.preloadDir);
      state.baseUrl = await listen(server, options.port ?? 0, host);
      return { url: state.baseUrl };
    },
    async close() {
      await stopServer(server, 0);
      await state.sessions.dropAll();
    },
  };
}
