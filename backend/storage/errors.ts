/**
 * What a route gives the server: a `Reply` for what it has to say, or a thrown `HttpError`
 * for a refusal. The server writes both in its own style (server.ts).
 */
import type { Readable } from 'node:stream';

export type Headers = Record<string, string>;

/** What a route answers; the server writes it. */
export interface Reply {
  status: number;
  /** Sent as JSON; no body (and no Content-Type) when undefined. */
  body?: unknown;
  /** Bytes sent after the headers instead of a JSON body; `headers` describe them. */
  stream?: Readable;
  headers?: Headers;
}

/** A refusal: its status and message are what the client is told. */
export class HttpError extends Error {
  readonly headers: Headers;

  constructor(
    readonly status: number,
    message: string,
    options: { headers?: Headers } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.headers = options.headers ?? {};
  }
}
