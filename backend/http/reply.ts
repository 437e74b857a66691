/**
 * Answers of the backend's servers. A handler returns a `Reply` for what it has to say
 * and throws an `HttpError` for a refusal; the server turns both into one written answer
 * in its own style (its headers and its error body).
 */
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

export type Headers = Record<string, string>;

/** What a route answers; the server writes it. */
export interface Reply {
  status: number;
  /** Sent as JSON; no body (and no Content-Type) when undefined. */
  body?: unknown;
  /** Already-encoded JSON sent instead of `body` (a large upstream answer passed on, in its chunks). */
  raw?: Buffer | Buffer[];
  /** Bytes sent after the headers instead of a JSON body; `headers` describe them. */
  stream?: Readable;
  headers?: Headers;
  /** A short fixed reason for the request's log line (never request data). */
  note?: string;
  /**
   * Work the answer's end waits for: all but the last byte of a JSON or raw body go out at
   * once, the last when this settles, so the client sees its answer whole only after it
   * (say, the end of a turn the next request depends on) while the rest is under way.
   */
  endAfter?: Promise<unknown>;
}

export interface HttpErrorOptions {
  /** Headers of the error answer (`Allow`, `Retry-After`, ...). */
  headers?: Headers;
  /** More members of the error body, for a server whose error body has room for them. */
  fields?: Record<string, unknown>;
}

/** A refusal: its status and message are what the client is told. */
export class HttpError extends Error {
  readonly headers: Headers;
  readonly fields: Record<string, unknown>;

  constructor(
    readonly status: number,
    message: string,
    options: HttpErrorOptions = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.headers = options.headers ?? {};
    this.fields = options.fields ?? {};
  }
}

export interface ReplyStyle {
  /** Headers of every answer (CORS, caching). */
  headers: Headers;
  /** The JSON body of an error answer. */
  errorBody(error: HttpError): unknown;
  /** What anything thrown that is not an HttpError becomes (its message stays inside). */
  internalError: HttpError;
}

export interface Replies {
  /** The reply for what a handler threw. */
  fromError(thrown: unknown): Reply;
  /**
   * Writes a reply. A stream reply resolves once the stream has ended or the client has
   * gone; when the stream fails midway the connection is dropped (the status is sent). A
   * reply with `endAfter` resolves once its last byte is written.
   */
  write(res: ServerResponse, reply: Reply, extraHeaders?: Headers): Promise<void>;
}

export function createReplies(style: ReplyStyle): Replies {
  function fromError(thrown: unknown): Reply {
    const error = thrown instanceof HttpError ? thrown : style.internalError;
    return {
      status: error.status,
      body: style.errorBody(error),
      headers: error.headers,
      note: error.message,
    };
  }

  function write(res: ServerResponse, reply: Reply, extraHeaders: Headers = {}): Promise<void> {
    if (res.destroyed || res.headersSent) {
      // The client is gone, or it is too late for another answer: it sees the connection end.
      reply.stream?.destroy();
      res.destroy();
      return Promise.resolve();
    }
    const parts = payloadOf(reply);
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    res.writeHead(reply.status, {
      ...style.headers,
      ...(length > 0 ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
      'Content-Length': String(length),
      ...reply.headers,
      ...extraHeaders,
    });
    if (reply.stream) return pipe(reply.stream, res);
    res.cork();
    if (!reply.endAfter || length === 0) {
      for (const part of parts) res.write(part);
      res.end();
      return Promise.resolve();
    }
    // All but the last byte now, the last once `endAfter` settles.
    const last = parts.pop()!;
    for (const part of parts) res.write(part);
    res.write(last.subarray(0, -1));
    res.uncork();
    const end = () => void res.end(last.subarray(-1));
    return reply.endAfter.then(end, end);
  }

  return { fromError, write };
}

/** The bytes of a JSON or raw reply (none for a stream or a 204). */
function payloadOf(reply: Reply): Buffer[] {
  if (reply.stream || reply.status === 204) return [];
  if (reply.raw)
    return (Array.isArray(reply.raw) ? reply.raw : [reply.raw]).filter((p) => p.length);
  return reply.body === undefined ? [] : [Buffer.from(JSON.stringify(reply.body))];
}

function pipe(stream: Readable, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.destroy();
      resolve();
    };
    stream.once('error', () => {
      res.destroy();
      done();
    });
    stream.once('end', resolve);
    res.once('close', done);
    stream.pipe(res);
  });
}
