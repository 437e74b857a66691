/**
 * The storage server's HTTP rules: its CORS policy, the headers every answer carries, and
 * request reading with its own refusals. Its error body is `{ "error": { "code", "message" } }`
 * (server.ts).
 */
import type { IncomingMessage } from 'node:http';

import type { FastifyCorsOptions } from '@fastify/cors';

import { HttpError } from './errors';
import type { Decision } from './policy';
import { bodyRefusal, pumpBody } from './receive';

/** Small JSON bodies: upload-start metadata and PATCH. */
export const METADATA_LIMIT = 1024 * 1024;

/** The request headers the SDK sends. */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Range',
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
];

/** The response headers the SDK reads (the resumable protocol's above all). */
export const EXPOSED_HEADERS = [
  'X-Goog-Upload-Status',
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'X-GUploader-UploadID',
  'Content-Range',
  'Content-Length',
  'Content-Type',
  'Content-Disposition',
  'ETag',
  'Location',
  'Range',
];

/**
 * Any origin may call. A preflight is allowed the SDK's headers plus any other plain header
 * name it asks for; any OPTIONS request is answered as a preflight (204).
 */
export function corsOptions(req: { headers: IncomingMessage['headers'] }): FastifyCorsOptions {
  const requested = (header(req, 'access-control-request-headers') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => /^[A-Za-z0-9-]{1,64}$/.test(h));
  return {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [...ALLOWED_HEADERS, ...requested],
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 3600,
    strictPreflight: false,
    optionsSuccessStatus: 204,
  };
}

/**
 * On every answer, downloads above all: the bytes are never sniffed into another type, and
 * a browser opening one as a page runs nothing and loads nothing.
 */
export const INERT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

/** The JSON body of a refusal, as the SDK reads it. */
export const errorBody = (error: HttpError) => ({
  error: { code: error.status, message: error.message },
});

/** A request header as one text (repeated headers joined). */
export function header(
  req: { headers: IncomingMessage['headers'] },
  name: string,
): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Reads the whole body, at most `maxBytes`; more is a 413 and the rest is never read. */
export async function readRequestBody(
  req: IncomingMessage,
  maxBytes: number,
  timeoutMs: number,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  const result = await pumpBody(req, { maxBytes, timeoutMs }, (chunk) => void parts.push(chunk));
  if (result !== 'ok') throw bodyRefusal(result, maxBytes);
  return Buffer.concat(parts);
}

/** Throws the refusal of a policy decision that does not allow the request. */
export function enforce(decision: Decision): void {
  if (!decision.ok) throw new HttpError(decision.status, decision.message);
}
