/**
 * Which route answers a request. Object addresses are read from the raw path (a URL
 * object would resolve "/../" segments) and percent-decoded once.
 *
 *   OPTIONS *                                   preflight
 *   GET|HEAD /health                            health
 *   POST     /v0/b/<bucket>/o?upload_id=...     upload-resumable (continue)
 *   POST     /v0/b/<bucket>/o  resumable start  upload-resumable (start)
 *   POST     /v0/b/<bucket>/o  multipart        upload-multipart
 *   GET|HEAD /v0/b/<bucket>/o/<name>?alt=media  download
 *   GET|HEAD /v0/b/<bucket>/o/<name>            object-metadata
 *   PATCH    /v0/b/<bucket>/o/<name>            patch
 *   DELETE   /v0/b/<bucket>/o/<name>            delete
 */
import type { IncomingMessage } from 'node:http';

import { HttpError, type Reply } from '../http/reply';
import { header } from './http';
import { deleteObject } from './routes/delete';
import { download } from './routes/download';
import { objectMetadata } from './routes/object-metadata';
import { patchObject } from './routes/patch';
import { preflight } from './routes/preflight';
import type { BucketRequest } from './routes/request';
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

/**
 * Handles addresses without an object name. GET is refused with 403 because it would be a listing;
 * HEAD and the other methods get 405.
 */
async function bucketRoute(state: StorageState, request: BucketRequest): Promise<Reply> {
  const { req, method, query } = request;
  if (method === 'GET') throw new HttpError(403, 'Listing objects is not allowed.');
  if (method !== 'POST') methodNotAllowed();
  const uploadId = query.get('upload_id');
  const protocol = (header(req, 'x-goog-upload-protocol') ?? '').toLowerCase();
  const command = (header(req, 'x-goog-upload-command') ?? '').toLowerCase();
  // Tested before the protocol headers: a request that continues an upload with a command other
  // than `start` would otherwise fall through to the 400 below.
  if (uploadId !== null) return continueResumable(state, { ...request, uploadId });
  if (protocol === 'resumable' && command === 'start') return startResumable(state, request);
  // A missing protocol header was turned into an empty text above and is treated as multipart.
  if (protocol === 'multipart' || protocol === '') return uploadMultipart(state, request);
  throw new HttpError(400, 'Unsupported upload protocol.');
}

export async function route(state: StorageState, req: IncomingMessage): Promise<Reply> {
  const raw = req.url ?? '/';
  // Only the first question mark separates path and query; later ones stay in the query.
  const q = raw.indexOf('?');
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
  const method = req.method ?? 'GET';

  // Answered before the path and bucket are looked at, so a preflight for an unknown address does
  // not end in 404.
  if (method === 'OPTIONS') return preflight(req);
  if (rawPath === '/health') {
    if (method !== 'GET' && method !== 'HEAD') methodNotAllowed();
    return { status: 200, body: { status: 'ok' } };
  }
  const match = OBJECT_PATH.exec(rawPath);
  if (!match) throw new HttpError(404, 'Not found.');
  let bucket: string;
  let name: string | undefined;
  // Decoding follows the match, so an encoded slash cannot change which route is chosen.
  // decodeURIComponent throws on input such as `%zz`, which becomes a 400.
  try {
    bucket = decodeURIComponent(match[1]);
    name = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the address.');
  }
  // Checked before any handler runs, so handlers only see buckets this server has.
  if (!state.buckets.has(bucket)) throw new HttpError(404, 'No such bucket.');

  const request: BucketRequest = { req, method, bucket, query };
  if (name === undefined) return bucketRoute(state, request);
  if (name === '') throw new HttpError(400, 'Object name is missing.');
  const object = { ...request, name };
  switch (method) {
    case 'GET':
    case 'HEAD':
      // Only the exact value `media` selects the bytes; any other `alt`, or none, gives the
      // metadata.
      return query.get('alt') === 'media' ? download(state, object) : objectMetadata(state, object);
    case 'PATCH':
      return patchObject(state, object);
    case 'DELETE':
      return deleteObject(state, object);
    default:
      return methodNotAllowed();
  }
}
