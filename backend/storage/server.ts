/**
 * Local Cloud Storage server for the Firebase JS SDK (`connectStorageEmulator`).
 * Speaks the SDK's v0 protocol: multipart and resumable uploads, metadata reads,
 * media downloads (download token or owner's ID token, with byte ranges), metadata
 * PATCH and DELETE; enforces the same policy as backend/firebase/storage.rules.
 */
import { randomUUID, createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fs, type ReadStream } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { bearerToken, type VerifyIdToken } from './auth';
import { CATALOGUE_FOLDER, CATALOGUE_TOKEN, catalogueContentType } from './catalogue';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import { ObjectStore } from './object-store';
import {
  checkCreate,
  checkOwner,
  checkPatch,
  DEFAULT_MAX_OBJECT_BYTES,
  type Decision,
} from './policy';
import { parseRange } from './range';
import {
  BadRequest,
  crc32c,
  customMetadata,
  md5Base64,
  parseJsonObject,
  parseUploadMetadata,
  toResource,
  type ObjectRecord,
  type UploadMetadata,
} from './resource';

export { catalogueUrl } from './catalogue';
export { authEmulatorVerifier } from './auth';

export const DEFAULT_BUCKET = 'demo-modavo.appspot.com';

export interface StorageServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  maxObjectBytes?: number;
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

/** Small JSON bodies: upload-start metadata and PATCH. */
const METADATA_LIMIT = 1024 * 1024;
/** Room for the multipart delimiters and the metadata part around the media. */
const MULTIPART_OVERHEAD = METADATA_LIMIT;
const SESSION_TTL_MS = 60 * 60 * 1000;

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': [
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
  ].join(', '),
};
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
].join(', ');

/** The SDK's headers, plus any other plain header names the preflight asks for. */
function allowedHeaders(requested: string | undefined): string {
  const extra = (requested ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => /^[A-Za-z0-9-]{1,64}$/.test(h));
  return [ALLOWED_HEADERS, ...extra].join(', ');
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Entry {
  record: ObjectRecord;
  /** Set for a preloaded catalogue picture: the file it is served from. */
  file?: string;
}

interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  meta: UploadMetadata;
  contentType: string;
  declaredSize: number | null;
  received: number;
  file: string;
  touched: number;
  result?: Record<string, unknown>;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  send(res, status, { error: { code: status, message } });
}

function refuse(decision: Decision): never {
  if (decision.ok) throw new Error('refuse() called with an allowing decision');
  throw new HttpError(decision.status, decision.message);
}

/** Reads the whole body, at most `limit` bytes; more is a 413 and the rest is never read. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = header(req, 'content-length');
  if (declared !== undefined && Number(declared) > limit) {
    return Promise.reject(new HttpError(413, `Request body is larger than ${limit} bytes.`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let done = false;
    const finish = (error: Error | null) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks, total));
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total > limit) {
        req.pause();
        finish(new HttpError(413, `Request body is larger than ${limit} bytes.`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => finish(null));
    req.on('aborted', () => finish(new HttpError(400, 'Request body was cut off.')));
    req.on('error', (e) => finish(e));
  });
}

function sameToken(given: string, tokens: string[]): boolean {
  // Compare digests so every comparison takes the same time whatever the lengths.
  const a = createHash('sha256').update(given).digest();
  let match = false;
  for (const token of tokens) {
    if (timingSafeEqual(a, createHash('sha256').update(token).digest())) match = true;
  }
  return match && given.length > 0;
}

function newGeneration(): string {
  return String(Date.now() * 1000 + Math.floor(Math.random() * 1000));
}

function parseInteger(value: string | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : null;
}

export function createStorageServer(options: StorageServerOptions): StorageServer {
  const host = options.host ?? '127.0.0.1';
  const maxObjectBytes = options.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES;
  const buckets = new Set(
    options.buckets && options.buckets.length > 0 ? options.buckets : [DEFAULT_BUCKET],
  );
  const log = options.log ?? (() => undefined);
  const store = new ObjectStore(options.dataDir);
  const preloaded = new Map<string, { record: Omit<ObjectRecord, 'bucket'>; file: string }>();
  const sessions = new Map<string, UploadSession>();
  let baseUrl = '';

  async function loadPreload(dir: string): Promise<void> {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const contentType = catalogueContentType(entry.name);
      if (!entry.isFile() || contentType === null) continue;
      const file = path.join(dir, entry.name);
      const bytes = await fs.readFile(file);
      const stat = await fs.stat(file);
      const time = stat.mtime.toISOString();
      preloaded.set(`${CATALOGUE_FOLDER}/${entry.name}`, {
        file,
        record: {
          name: `${CATALOGUE_FOLDER}/${entry.name}`,
          generation: String(Math.floor(stat.mtimeMs * 1000)),
          metageneration: '1',
          contentType,
          timeCreated: time,
          updated: time,
          size: bytes.length,
          md5Hash: md5Base64(bytes),
          crc32c: crc32c(bytes),
          downloadTokens: [CATALOGUE_TOKEN],
          contentDisposition: 'inline',
          contentEncoding: 'identity',
          metadata: {},
        },
      });
    }
  }

  async function lookup(bucket: string, name: string): Promise<Entry | null> {
    const pre = preloaded.get(name);
    if (pre) return { record: { ...pre.record, bucket }, file: pre.file };
    const record = await store.get(bucket, name);
    return record ? { record } : null;
  }

  function openBytes(entry: Entry, range?: { start: number; end: number }): ReadStream {
    return entry.file ? createReadStream(entry.file, range) : store.read(entry.record, range);
  }

  /** The uid behind the request's ID token; null when there is none; 401 when it is malformed or not valid. */
  async function identify(req: IncomingMessage): Promise<string | null> {
    const token = bearerToken(header(req, 'authorization'));
    if (token === undefined) return null;
    if (token === null) throw new HttpError(401, 'Malformed ID token.');
    let uid: string | null;
    try {
      uid = await options.verifyIdToken(token);
    } catch (e) {
      log(`token check failed: ${(e as Error).message}`);
      throw new HttpError(503, 'Could not check the ID token.');
    }
    if (uid === null) throw new HttpError(401, 'Invalid ID token.');
    return uid;
  }

  async function requireUser(req: IncomingMessage): Promise<string> {
    const uid = await identify(req);
    if (uid === null) throw new HttpError(401, 'Sign in first.');
    return uid;
  }

  function uploadName(query: URLSearchParams, meta: UploadMetadata): string {
    const fromQuery = query.get('name');
    if (fromQuery !== null && meta.name !== undefined && fromQuery !== meta.name) {
      throw new HttpError(400, 'Object name in the address and in the metadata differ.');
    }
    const name = fromQuery ?? meta.name;
    if (!name) throw new HttpError(400, 'Object name is missing.');
    return name;
  }

  function newRecord(
    bucket: string,
    name: string,
    meta: UploadMetadata,
    contentType: string,
    bytes: Buffer,
  ): ObjectRecord {
    const now = new Date().toISOString();
    const record: ObjectRecord = {
      bucket,
      name,
      generation: newGeneration(),
      metageneration: '1',
      contentType,
      timeCreated: now,
      updated: now,
      size: bytes.length,
      md5Hash: md5Base64(bytes),
      crc32c: crc32c(bytes),
      downloadTokens: [randomUUID()],
      contentDisposition: meta.contentDisposition ?? 'inline',
      contentEncoding: meta.contentEncoding ?? 'identity',
      metadata: meta.metadata,
    };
    if (meta.cacheControl !== undefined) record.cacheControl = meta.cacheControl;
    if (meta.contentLanguage !== undefined) record.contentLanguage = meta.contentLanguage;
    return record;
  }

  /** Stores a new object from a temp file after the policy check; the check and the write hold the object's lock. */
  async function commit(
    uid: string,
    bucket: string,
    name: string,
    meta: UploadMetadata,
    contentType: string,
    tempFile: string,
  ): Promise<ObjectRecord> {
    return store.exclusive(bucket, name, async () => {
      try {
        const bytes = await fs.readFile(tempFile);
        const exists = (await lookup(bucket, name)) !== null;
        const decision = checkCreate(
          { uid, name, contentType, size: bytes.length, metadata: meta.metadata, exists },
          maxObjectBytes,
        );
        if (!decision.ok) refuse(decision);
        const record = newRecord(bucket, name, meta, contentType, bytes);
        await store.create(record, tempFile);
        return record;
      } finally {
        await fs.rm(tempFile, { force: true });
      }
    });
  }

  async function multipartUpload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ) {
    const uid = await requireUser(req);
    const boundary = boundaryOf(header(req, 'content-type'));
    if (boundary === null)
      throw new HttpError(400, 'Content-Type must be multipart/related with a boundary.');
    const body = await readBody(req, maxObjectBytes + MULTIPART_OVERHEAD);
    let parts;
    try {
      parts = parseMultipart(body, boundary);
    } catch (e) {
      if (e instanceof MultipartError) throw new HttpError(400, e.message);
      throw e;
    }
    const meta = parseUploadMetadata(parts.metadataText);
    const name = uploadName(query, meta);
    const contentType = meta.contentType ?? parts.mediaContentType ?? 'application/octet-stream';
    if (parts.media.length > maxObjectBytes)
      throw new HttpError(413, `Object is larger than ${maxObjectBytes} bytes.`);
    const temp = store.tempPath('.bin');
    await fs.writeFile(temp, parts.media);
    const record = await commit(uid, bucket, name, meta, contentType, temp);
    send(res, 200, toResource(record));
  }

  function sweepSessions(): void {
    const now = Date.now();
    for (const [id, session] of sessions) {
      if (now - session.touched > SESSION_TTL_MS) {
        sessions.delete(id);
        void fs.rm(session.file, { force: true });
      }
    }
  }

  function sessionUrl(req: IncomingMessage, session: UploadSession): string {
    const given = header(req, 'host');
    const origin = given && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(given) ? `http://${given}` : baseUrl;
    return (
      `${origin}/v0/b/${encodeURIComponent(session.bucket)}/o?name=${encodeURIComponent(session.name)}` +
      `&upload_id=${session.id}&upload_protocol=resumable`
    );
  }

  async function startResumable(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    query: URLSearchParams,
  ) {
    const uid = await requireUser(req);
    const body = await readBody(req, METADATA_LIMIT);
    const meta = parseUploadMetadata(body.toString('utf8'));
    const name = uploadName(query, meta);
    const contentType =
      meta.contentType ??
      header(req, 'x-goog-upload-header-content-type') ??
      'application/octet-stream';
    const declared = parseInteger(header(req, 'x-goog-upload-header-content-length'));
    if (declared === null)
      throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length must be a byte count.');
    const exists = (await lookup(bucket, name)) !== null;
    const decision = checkCreate(
      { uid, name, contentType, size: declared ?? 0, metadata: meta.metadata, exists },
      maxObjectBytes,
    );
    if (!decision.ok) refuse(decision);
    sweepSessions();
    const session: UploadSession = {
      id: randomUUID(),
      bucket,
      name,
      uid,
      meta,
      contentType,
      declaredSize: declared ?? null,
      received: 0,
      file: store.tempPath('.part'),
      touched: Date.now(),
    };
    await fs.writeFile(session.file, Buffer.alloc(0));
    sessions.set(session.id, session);
    const url = sessionUrl(req, session);
    send(res, 200, undefined, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': url,
      'X-Goog-Upload-Control-URL': url,
      'X-Goog-Upload-Chunk-Granularity': '262144',
      'X-GUploader-UploadID': session.id,
    });
  }

  async function continueResumable(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    uploadId: string,
  ) {
    const session = sessions.get(uploadId);
    if (!session || session.bucket !== bucket) throw new HttpError(404, 'No such upload.');
    const uid = await requireUser(req);
    if (uid !== session.uid) throw new HttpError(403, 'This upload belongs to another account.');
    const commands = (header(req, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter(Boolean);
    const known = ['upload', 'finalize', 'query', 'cancel'];
    if (commands.length === 0 || commands.some((c) => !known.includes(c))) {
      throw new HttpError(400, 'X-Goog-Upload-Command must be upload, finalize, query or cancel.');
    }
    await store.exclusive('upload', session.id, async () => {
      session.touched = Date.now();
      const status = () => (session.result ? 'final' : 'active');
      if (commands.includes('query')) {
        send(res, 200, session.result, {
          'X-Goog-Upload-Status': status(),
          'X-Goog-Upload-Size-Received': String(session.received),
        });
        return;
      }
      if (commands.includes('cancel')) {
        sessions.delete(session.id);
        await fs.rm(session.file, { force: true });
        send(res, 200, undefined, { 'X-Goog-Upload-Status': 'cancelled' });
        return;
      }
      if (session.result) throw new HttpError(400, 'This upload is finished.');
      if (commands.includes('upload')) {
        const offset = parseInteger(header(req, 'x-goog-upload-offset'));
        if (offset === null || offset === undefined)
          throw new HttpError(400, 'X-Goog-Upload-Offset must be a byte count.');
        if (offset !== session.received) {
          throw new HttpError(
            400,
            `Upload offset ${offset} does not match the ${session.received} bytes received.`,
          );
        }
        const room =
          Math.min(maxObjectBytes, session.declaredSize ?? maxObjectBytes) - session.received;
        let chunk: Buffer;
        try {
          chunk = await readBody(req, room);
        } catch (e) {
          if (
            e instanceof HttpError &&
            e.status === 413 &&
            session.declaredSize !== null &&
            session.declaredSize <= maxObjectBytes
          ) {
            throw new HttpError(400, 'More bytes than the upload announced.');
          }
          throw e;
        }
        await fs.appendFile(session.file, chunk);
        session.received += chunk.length;
      }
      if (!commands.includes('finalize')) {
        send(res, 200, undefined, {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-Size-Received': String(session.received),
        });
        return;
      }
      if (session.declaredSize !== null && session.received !== session.declaredSize) {
        throw new HttpError(
          400,
          `Upload announced ${session.declaredSize} bytes but ${session.received} arrived.`,
        );
      }
      let record: ObjectRecord;
      try {
        record = await commit(
          session.uid,
          session.bucket,
          session.name,
          session.meta,
          session.contentType,
          session.file,
        );
      } catch (e) {
        sessions.delete(session.id);
        throw e;
      }
      session.result = toResource(record);
      send(res, 200, session.result, {
        'X-Goog-Upload-Status': 'final',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
    });
  }

  async function getObject(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ) {
    if (query.get('alt') === 'media') {
      await download(req, res, bucket, name, query);
      return;
    }
    const uid = await requireUser(req);
    const entry = await lookup(bucket, name);
    if (!entry) throw new HttpError(404, 'No such object.');
    const decision = checkOwner(uid, entry.record.metadata);
    if (!decision.ok) refuse(decision);
    send(res, 200, toResource(entry.record));
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    query: URLSearchParams,
  ) {
    const token = query.get('token');
    let entry: Entry | null;
    if (token !== null) {
      entry = await lookup(bucket, name);
      if (!entry) throw new HttpError(404, 'No such object.');
      if (!sameToken(token, entry.record.downloadTokens))
        throw new HttpError(403, 'Invalid download token.');
    } else {
      const uid = await requireUser(req);
      entry = await lookup(bucket, name);
      if (!entry) throw new HttpError(404, 'No such object.');
      const decision = checkOwner(uid, entry.record.metadata);
      if (!decision.ok) refuse(decision);
    }
    const { record } = entry;
    const range = parseRange(header(req, 'range'), record.size);
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      'Content-Type': record.contentType,
      'Content-Disposition': record.contentDisposition,
      'Accept-Ranges': 'bytes',
      ETag: `"${record.md5Hash}"`,
      'Last-Modified': new Date(record.updated).toUTCString(),
    };
    if (record.contentEncoding && record.contentEncoding !== 'identity')
      headers['Content-Encoding'] = record.contentEncoding;
    if (record.cacheControl) headers['Cache-Control'] = record.cacheControl;
    if (range === 'unsatisfiable') {
      send(
        res,
        416,
        { error: { code: 416, message: 'Requested range not satisfiable.' } },
        {
          'Content-Range': `bytes */${record.size}`,
        },
      );
      return;
    }
    const status = range ? 206 : 200;
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${record.size}`;
    headers['Content-Length'] = String(range ? range.end - range.start + 1 : record.size);
    if (req.method === 'HEAD' || record.size === 0) {
      res.writeHead(status, headers);
      res.end();
      return;
    }
    const stream = openBytes(entry, range ?? undefined);
    await new Promise<void>((resolve) => {
      stream.once('open', () => {
        try {
          res.writeHead(status, headers);
        } catch (e) {
          log(`download headers refused: ${(e as Error).message}`);
          stream.destroy();
          sendError(res, 500, 'Could not send the object.');
          resolve();
          return;
        }
        stream.pipe(res);
      });
      stream.once('error', (e: NodeJS.ErrnoException) => {
        if (e.code === 'ENOENT') sendError(res, 404, 'No such object.');
        else sendError(res, 500, 'Could not read the object.');
        resolve();
      });
      stream.once('end', () => resolve());
      res.once('close', () => {
        stream.destroy();
        resolve();
      });
    });
  }

  async function patchObject(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
  ) {
    const uid = await requireUser(req);
    const body = parseJsonObject((await readBody(req, METADATA_LIMIT)).toString('utf8'));
    customMetadata(body.metadata, true);
    const record = await store.exclusive(bucket, name, async () => {
      const entry = await lookup(bucket, name);
      if (!entry) throw new HttpError(404, 'No such object.');
      if (entry.file) throw new HttpError(403, 'Catalogue pictures are read-only.');
      const { decision, metadata } = checkPatch(uid, entry.record.metadata, body);
      if (!decision.ok) refuse(decision);
      if (!metadata) throw new Error('checkPatch allowed a change without metadata');
      const updated: ObjectRecord = {
        ...entry.record,
        metadata,
        metageneration: String(Number(entry.record.metageneration) + 1),
        updated: new Date().toISOString(),
      };
      await store.update(updated);
      return updated;
    });
    send(res, 200, toResource(record));
  }

  async function deleteObject(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
  ) {
    const uid = await requireUser(req);
    await store.exclusive(bucket, name, async () => {
      const entry = await lookup(bucket, name);
      if (!entry) throw new HttpError(404, 'No such object.');
      const decision = checkOwner(uid, entry.record.metadata);
      if (!decision.ok) refuse(decision);
      if (entry.file) throw new HttpError(403, 'Catalogue pictures are read-only.');
      await store.remove(entry.record);
    });
    send(res, 204, undefined);
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    // The raw path, not a URL object's: a URL would resolve "/../" segments.
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': allowedHeaders(
          header(req, 'access-control-request-headers'),
        ),
        'Access-Control-Max-Age': '3600',
        'Content-Length': '0',
      });
      res.end();
      return;
    }
    if (rawPath === '/health') {
      if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
      send(res, 200, { status: 'ok' });
      return;
    }
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]*))?$/.exec(rawPath);
    if (!match) throw new HttpError(404, 'Not found.');
    let bucket: string;
    let name: string | undefined;
    try {
      bucket = decodeURIComponent(match[1]);
      name = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    } catch {
      throw new HttpError(400, 'Malformed percent-encoding in the address.');
    }
    if (!buckets.has(bucket)) throw new HttpError(404, 'No such bucket.');

    if (name === undefined) {
      if (method === 'POST') {
        const uploadId = query.get('upload_id');
        const protocol = (header(req, 'x-goog-upload-protocol') ?? '').toLowerCase();
        const command = (header(req, 'x-goog-upload-command') ?? '').toLowerCase();
        if (uploadId !== null) return continueResumable(req, res, bucket, uploadId);
        if (protocol === 'resumable' && command === 'start')
          return startResumable(req, res, bucket, query);
        if (protocol === 'multipart' || protocol === '')
          return multipartUpload(req, res, bucket, query);
        throw new HttpError(400, 'Unsupported upload protocol.');
      }
      if (method === 'GET') throw new HttpError(403, 'Listing objects is not allowed.');
      throw new HttpError(405, 'Method not allowed.');
    }
    if (name === '') throw new HttpError(400, 'Object name is missing.');
    switch (method) {
      case 'GET':
      case 'HEAD':
        return getObject(req, res, bucket, name, query);
      case 'PATCH':
        return patchObject(req, res, bucket, name);
      case 'DELETE':
        return deleteObject(req, res, bucket, name);
      default:
        throw new HttpError(405, 'Method not allowed.');
    }
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      let status = 500;
      let message = 'Internal error.';
      if (e instanceof HttpError) {
        status = e.status;
        message = e.message;
      } else if (e instanceof BadRequest) {
        status = 400;
        message = e.message;
      } else {
        log(
          `request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(e as Error).message}`,
        );
      }
      if (status === 413) {
        // Do not read the rest of a body that is refused: answer and drop the connection.
        res.setHeader('Connection', 'close');
        res.once('finish', () => req.destroy());
      }
      sendError(res, status, message);
    });
  });

  return {
    async listen() {
      await store.init();
      if (options.preloadDir) await loadPreload(options.preloadDir);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.port ?? 0, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      const { port } = server.address() as AddressInfo;
      baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      return { url: baseUrl };
    },
    async close() {
      await new Promise<void>((resolve) => {
        if (!server.listening) return resolve();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      for (const session of sessions.values()) await fs.rm(session.file, { force: true });
      sessions.clear();
    },
  };
}
