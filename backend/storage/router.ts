/**
 * The storage server's routes, one handler each (routes/):
 *
 *   OPTIONS *                                   CORS preflight (@fastify/cors, server.ts)
 *   GET|HEAD /health                            health
 *   POST     /v0/b/<bucket>/o?upload_id=...     upload-resumable (continue)
 *   POST     /v0/b/<bucket>/o  resumable start  upload-resumable (start)
 *   POST     /v0/b/<bucket>/o  multipart        upload-multipart
 *   GET|HEAD /v0/b/<bucket>/o/<name>?alt=media  download
 *   GET|HEAD /v0/b/<bucket>/o/<name>            object-metadata
 *   PATCH    /v0/b/<bucket>/o/<name>            patch
 *   DELETE   /v0/b/<bucket>/o/<name>            delete
 *
 * Fastify's router only picks the address's shape. The bucket and the object name are read
 * from the raw path (the router's decoding differs from the SDK's `encodeURIComponent`,
 * and a URL object would resolve "/../" segments) and percent-decoded once.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, type Reply } from './errors';
import { header } from './http';
import { deleteObject } from './routes/delete';
import { download } from './routes/download';
import { objectMetadata } from './routes/object-metadata';
import { patchObject } from './routes/patch';
import type { BucketRequest, ObjectRequest } from './routes/request';
import { uploadMultipart } from './routes/upload-multipart';
import { continueResumable, startResumable } from './routes/upload-resumable';
import type { StorageState } from './state';

/**
 * The second group is undefined for `/o` and empty for `/o/`, which route tells apart. A name must
 * be a single segment: `a%2Fb` matches and is decoded to `a/b` later, while a literal `a/b`
 * matches nothing and ends in 404.
 */
const OBJECT_PATH = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]*))?$/;

function methodNotAllowed(): never {
  throw new HttpError(405, 'Method not allowed.');
}

export interface Address {
  bucket: string;
  /** Undefined for the bucket's own address. */
  name: string | undefined;
  query: URLSearchParams;
}

/** The bucket (and object) a raw request address names; refuses what names none. */
export function parseAddress(state: StorageState, rawUrl: string): Address {
  const q = rawUrl.indexOf('?');
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  const match = OBJECT_PATH.exec(rawPath);
  if (!match) throw new HttpError(404, 'Not found.');
  let bucket: string;
  let name: string | undefined;
  try {
    bucket = decodeURIComponent(match[1]);
    name = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the address.');
  }
  if (!state.buckets.has(bucket)) throw new HttpError(404, 'No such bucket.');
  return { bucket, name, query };
}

function bucketRoute(state: StorageState, request: BucketRequest): Promise<Reply> {
  const { req, method, query } = request;
  if (method === 'GET') throw new HttpError(403, 'Listing objects is not allowed.');
  if (method !== 'POST') methodNotAllowed();
  const uploadId = query.get('upload_id');
  const protocol = (header(req, 'x-goog-upload-protocol') ?? '').toLowerCase();
  const command = (header(req, 'x-goog-upload-command') ?? '').toLowerCase();
  if (uploadId !== null) return continueResumable(state, { ...request, uploadId });
  if (protocol === 'resumable' && command === 'start') return startResumable(state, request);
  if (protocol === 'multipart' || protocol === '') return uploadMultipart(state, request);
  throw new HttpError(400, 'Unsupported upload protocol.');
}

function objectRoute(state: StorageState, object: ObjectRequest): Promise<Reply> {
  switch (object.method) {
    case 'GET':
    case 'HEAD':
      return object.query.get('alt') === 'media'
        ? download(state, object)
        : objectMetadata(state, object);
    case 'PATCH':
      return patchObject(state, object);
    case 'DELETE':
      return deleteObject(state, object);
    default:
      return methodNotAllowed();
  }
}

/** Writes a route's reply: a JSON body, a stream its headers describe, or nothing. */
export function sendReply(reply: FastifyReply, answer: Reply): FastifyReply {
  reply.code(answer.status);
  if (answer.headers) reply.headers(answer.headers);
  if (answer.stream) return reply.send(answer.stream);
  if (answer.body === undefined || answer.status === 204) return reply.send();
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.body));
}

export function registerRoutes(app: FastifyInstance, state: StorageState): void {
  // Every method but OPTIONS (the preflight's): an address that exists answers 405 to the rest.
  const method = app.supportedMethods.filter((m) => m !== 'OPTIONS');
  const addressed = (request: FastifyRequest) => ({
    req: request.raw,
    method: request.method,
    ...parseAddress(state, request.raw.url ?? '/'),
  });

  app.route({
    method,
    url: '/health',
    handler: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') methodNotAllowed();
      return sendReply(reply, { status: 200, body: { status: 'ok' } });
    },
  });
  app.route({
    method,
    url: '/v0/b/:bucket/o',
    handler: async (request, reply) =>
      sendReply(reply, await bucketRoute(state, addressed(request))),
  });
  app.route({
    method,
    url: '/v0/b/:bucket/o/*',
    handler: async (request, reply) => {
      const { name, ...target } = addressed(request);
      if (!name) throw new HttpError(400, 'Object name is missing.');
      return sendReply(reply, await objectRoute(state, { ...target, name }));
    },
  });
}
