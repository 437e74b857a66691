/**
 * How the gateway reads a request body: the text of a JSON (or form) body, with the byte
 * limit applied to what the body inflates to and a deadline for its arrival. A body sent
 * with `Content-Encoding: gzip` is inflated as it arrives (preParsing); any other encoding
 * gets 415. Past the limit: 413, as soon as it is passed; corrupt gzip: 400; not in full by
 * the deadline: 408, and the connection is closed (the client has stalled).
 */
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** Body bytes read so far (after inflating). */
    bodyBytes: number;
  }
}

const TOO_LARGE = () => new HttpError(413, 'request body too large');

/** Decodes the body's transfer compression, if any, before it is read. */
async function inflate(request: FastifyRequest, payload: Readable): Promise<Readable> {
  const encoding = (request.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (encoding === 'identity' || encoding === '') return payload;
  if (encoding !== 'gzip') throw new HttpError(415, 'unsupported content encoding');
  const gunzip = createGunzip();
  payload.on('error', (error) => gunzip.destroy(error));
  payload.pipe(gunzip);
  return gunzip;
}

export function registerBodyReading(app: FastifyInstance, bodyTimeoutMs: number): void {
  app.decorateRequest('bodyBytes', 0);
  app.addHook('preParsing', async (request, _reply, payload) => inflate(request, payload));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? 0;
    const raw = request.raw;
    if (payload === raw && Number(request.headers['content-length']) > limit) {
      // As below: the body is let come and thrown away, so the client sees the refusal.
      raw.resume();
      return done(TOO_LARGE(), undefined);
    }
    const chunks: Buffer[] = [];
    let settled = false;
    const timer = setTimeout(
      () =>
        finish(new HttpError(408, 'request body timed out', { headers: { Connection: 'close' } })),
      bodyTimeoutMs,
    );
    const onData = (chunk: Buffer) => {
      request.bodyBytes += chunk.length;
      if (request.bodyBytes > limit) return finish(TOO_LARGE());
      chunks.push(chunk);
    };
    const onEnd = () => finish(null);
    const onError = (error: NodeJS.ErrnoException) =>
      finish(
        typeof error.code === 'string' && error.code.startsWith('Z_')
          ? new HttpError(400, 'request body is not valid gzip')
          : new HttpError(400, 'incomplete request body'),
      );
    function finish(error: HttpError | null) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
      if (error) {
        // The rest of the body is let come and thrown away, so the refusal reaches a client
        // still sending (closing at once would reset the connection under it).
        if (payload !== raw) {
          raw.unpipe();
          payload.destroy();
        }
        raw.resume();
        return done(error, undefined);
      }
      done(null, Buffer.concat(chunks, request.bodyBytes).toString('utf8'));
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}
