/**
 * The storage server's side of the HTTP toolkit: its CORS rules, its Firebase-style error
 * body `{ "error": { "code", "message" } }`, and request reading with its own refusals.
 */
import type { IncomingMessage } from 'node:http';

import { readBody } from '../http/body';
import { corsHeaders, type CorsPolicy } from '../http/cors';
import { createReplies, HttpError } from '../http/reply';
import type { Decision } from './policy';

/** Small JSON bodies: upload-start metadata and PATCH. */
export const METADATA_LIMIT = 1024 * 1024;

export const CORS: CorsPolicy = {
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowHeaders: [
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
  ],
  exposeHeaders: [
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
  ],
  maxAgeSeconds: 3600,
  // The SDK's headers, plus any other plain header names the preflight asks for.
  allowRequestedHeaders: true,
};

/**
 * On every answer, downloads above all: the bytes are never sniffed into another type, and
 * a browser opening one as a page runs nothing and loads nothing.
 */
export const INERT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

export const replies = createReplies({
  headers: { ...corsHeaders(CORS), ...INERT_HEADERS },
  errorBody: (error) => ({ error: { code: error.status, message: error.message } }),
  internalError: new HttpError(500, 'Internal error.'),
});

/** A request header as one text (repeated headers joined). */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Reads the whole body, at most `maxBytes`; more is a 413 and the rest is never read. */
export async function readRequestBody(
  req: IncomingMessage,
  maxBytes: number,
  timeoutMs: number,
): Promise<Buffer> {
  const read = await readBody(req, { maxBytes, timeoutMs });
  switch (read.kind) {
    case 'ok':
      return read.body;
    case 'too-large':
      throw new HttpError(413, `Request body is larger than ${maxBytes} bytes.`);
    case 'timeout':
      throw new HttpError(408, 'Request body did not arrive in time.');
    case 'gone':
      throw new HttpError(400, 'Request body was cut off.');
  }
}

/** Throws the refusal of a policy decision that does not allow the request. */
export function enforce(decision: Decision): void {
  if (!decision.ok) throw new HttpError(decision.status, decision.message);
}
