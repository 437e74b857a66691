/**
 * GET /v0/b/<bucket>/o/<name>?alt=media: the object's bytes, for a download token or the
 * owner's ID token, whole or one byte range.
 */
import type { ReadStream } from 'node:fs';
import { validateHeaderValue } from 'node:http';

import { HttpError } from '../errors';
import { enforce, header } from '../http';
import { checkOwner } from '../policy';
import { parseRange } from '../range';
import { type Entry, lookup, openBytes } from '../state';
import { sameToken } from '../token';
import { requireUser } from '../users';
import type { Handler, ObjectRequest } from './request';

/** Resolves once the file is open; a file that cannot be opened is refused. */
function opened(stream: ReadStream): Promise<void> {
  // A read stream opens its file asynchronously and reports a missing one as an event, not an
  // exception. Waiting here lets the failure still become a 404 or 500 before a reply is returned.
  return new Promise((resolve, reject) => {
    stream.once('open', () => resolve());
    // Stays attached: an error after opening is the writer's to handle.
    stream.once('error', (e: NodeJS.ErrnoException) => {
      reject(
        e.code === 'ENOENT'
          ? new HttpError(404, 'No such object.')
          : new HttpError(500, 'Could not read the object.'),
      );
    });
  });
}

/** Why Node would refuse to send these headers (a stored text no header may carry), or null. */
function refusedHeader(headers: Record<string, string>): string | null {
  // validateHeaderValue throws on the first value it rejects, and its message becomes the result.
  try {
    for (const [name, value] of Object.entries(headers)) validateHeaderValue(name, value);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

export const download: Handler<ObjectRequest> = async (state, { req, bucket, name, query }) => {
  const token = query.get('token');
  let entry: Entry | null;
  if (token !== null) {
    entry = await lookup(state, bucket, name);
    if (!entry) throw new HttpError(404, 'No such object.');
    if (!sameToken(token, entry.record.downloadTokens))
      throw new HttpError(403, 'Invalid download token.');
  } else {
    const { uid } = await requireUser(state, req);
    entry = await lookup(state, bucket, name);
    if (!entry) throw new HttpError(404, 'No such object.');
    enforce(checkOwner(uid, entry.record.metadata));
  }
  const { record } = entry;
  const range = parseRange(header(req, 'range'), record.size);
  const headers: Record<string, string> = {
    'Content-Type': record.contentType,
    'Content-Disposition': 'inline',
    'Accept-Ranges': 'bytes',
    ETag: `"${record.md5Hash}"`,
    'Last-Modified': new Date(record.updated).toUTCString(),
  };
  if (record.cacheControl) headers['Cache-Control'] = record.cacheControl;
  if (range === 'unsatisfiable') {
    throw new HttpError(416, 'Requested range not satisfiable.', {
      headers: { 'Content-Range': `bytes */${record.size}` },
    });
  }
  const status = range ? 206 : 200;
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${record.size}`;
  headers['Content-Length'] = String(range ? range.end - range.start + 1 : record.size);
  if (req.method === 'HEAD' || record.size === 0) return { status, headers };

  const stream = openBytes(state, entry, range ?? undefined);
  await opened(stream);
  const refused = refusedHeader(headers);
  if (refused !== null) {
    state.log(`download headers refused: ${refused}`);
    stream.destroy();
    throw new HttpError(500, 'Could not send the object.');
  }
  return { status, headers, stream };
};
