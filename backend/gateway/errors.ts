/**
 * A refusal or failure the gateway answers on purpose. The error handler (server.ts) writes
 * every one of them the same way: its status, its headers, and the JSON body
 * `{ ...fields, "status": "FAILED", "error": message }` (never an `output` key, so the app
 * always takes it for a failure).
 */
export class HttpError extends Error {
  readonly headers: Record<string, string>;
  readonly fields: Record<string, unknown>;

  constructor(
    readonly status: number,
    message: string,
    options: { headers?: Record<string, string>; fields?: Record<string, unknown> } = {},
  ) {
    super(message);
    this.headers = options.headers ?? {};
    this.fields = options.fields ?? {};
  }
}

/** A 503 that asks the client to come back in a second. */
export const unavailable = (message: string) =>
  new HttpError(503, message, { headers: { 'Retry-After': '1' } });

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}
