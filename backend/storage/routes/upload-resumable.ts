/**
 * POST /v0/b/<bucket>/o (resumable): `start` opens an upload session and gives its
 * address; POSTs to that address (`?upload_id=`) send bytes (`upload`), end it
 * (`finalize`), ask how far it got (`query`) or drop it (`cancel`).
 */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';

import { HttpError, type Reply } from '../errors';
import { enforce, header, METADATA_LIMIT, readRequestBody } from '../http';
import { checkCreate, checkUploader } from '../policy';
import { bodyRefusal, Digester, fileSink, pumpBody } from '../receive';
import { type ObjectRecord, parseUploadMetadata, toResource } from '../resource';
import { MAX_OPEN_SESSIONS, type UploadSession } from '../sessions';
import { lookup, type StorageState } from '../state';
import { commitUpload, uploadName } from '../uploads';
import { requireUser } from '../users';
import type { BucketRequest, Handler, SessionRequest } from './request';

/**
 * Tells three cases apart: undefined for an absent header, null for a malformed one, otherwise the
 * number. Fifteen digits stay below the largest integer a number holds exactly. " 42 " gives 42
 * and "-1" gives null.
 */
function parseInteger(value: string | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  return /^\d{1,15}$/.test(value.trim()) ? Number(value.trim()) : null;
}

/**
 * Repeats the Host the client used, so the address works from where the client is. A Host that is
 * not a plain name with an optional port falls back to baseUrl.
 */
function sessionUrl(state: StorageState, req: IncomingMessage, session: UploadSession): string {
  const given = header(req, 'host');
  const origin =
    given && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(given) ? `http://${given}` : state.baseUrl;
  return (
    `${origin}/v0/b/${encodeURIComponent(session.bucket)}/o?name=${encodeURIComponent(session.name)}` +
    `&upload_id=${session.id}&upload_protocol=resumable`
  );
}

export const startResumable: Handler<BucketRequest> = async (state, { req, bucket, query }) => {
  const { uid, anonymous } = await requireUser(state, req);
  enforce(checkUploader({ uid, anonymous }));
  const body = await readRequestBody(req, METADATA_LIMIT, state.bodyTimeoutMs);
  const meta = parseUploadMetadata(body.toString('utf8'));
  const name = uploadName(query, meta);
  // The type in the JSON wins over the header, and checkCreate below judges the winner.
  const contentType =
    meta.contentType ??
    header(req, 'x-goog-upload-header-content-type') ??
    'application/octet-stream';
  const declared = parseInteger(header(req, 'x-goog-upload-header-content-length'));
  if (declared === null)
    throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length must be a byte count.');
  // Looked up outside the object's lock, so this gives an early refusal and no reservation:
  // another upload may still take the name before this one is committed.
  const exists = (await lookup(state, bucket, name)) !== null;
  enforce(
    checkCreate(
      { uid, anonymous, name, contentType, size: declared ?? 0, metadata: meta.metadata, exists },
      state.maxObjectBytes,
    ),
  );
  // A 403, not a 429: the SDK retries a 429 for minutes.
  if (!state.sessions.hasRoom(uid)) {
    throw new HttpError(
      403,
      `At most ${MAX_OPEN_SESSIONS} uploads may be under way at once; finish or cancel one first.`,
    );
  }
  // While the session is open, received, the digester's size and the length of the file must
  // agree. A null declaredSize leaves maxObjectBytes as the limit and lets finalize accept the
  // length that arrived.
  const session: UploadSession = {
    id: randomUUID(),
    bucket,
    name,
    uid,
    anonymous,
    meta,
    contentType,
    declaredSize: declared ?? null,
    received: 0,
    digester: Digester.create(),
    file: state.store.tempPath('.part'),
  };
  // An upload finalized without sending a byte commits this empty file, so it has to exist from
  // the start.
  await fs.writeFile(session.file, Buffer.alloc(0));
  state.sessions.add(session);
  const url = sessionUrl(state, req, session);
  return {
    status: 200,
    headers: {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': url,
      'X-Goog-Upload-Control-URL': url,
      'X-Goog-Upload-Chunk-Granularity': '262144',
      'X-GUploader-UploadID': session.id,
    },
  };
};

/**
 * Appends one chunk, which must start where the bytes received so far end. A chunk that
 * fails or is refused midway leaves the session and its file as they were.
 */
async function receiveChunk(
  state: StorageState,
  req: IncomingMessage,
  session: UploadSession,
): Promise<void> {
  const offset = parseInteger(header(req, 'x-goog-upload-offset'));
  if (offset === null || offset === undefined)
    throw new HttpError(400, 'X-Goog-Upload-Offset must be a byte count.');
  if (offset !== session.received) {
    throw new HttpError(
      400,
      `Upload offset ${offset} does not match the ${session.received} bytes received.`,
    );
  }
  // With 100 bytes announced and 40 received, room is 60.
  const room =
    Math.min(state.maxObjectBytes, session.declaredSize ?? state.maxObjectBytes) - session.received;
  // Hashed into a copy, so a chunk that fails midway leaves the session as it was.
  const digester = session.digester.copy();
  const file = await fs.open(session.file, 'a');
  let result;
  try {
    result = await pumpBody(
      req,
      { maxBytes: room, timeoutMs: state.bodyTimeoutMs },
      fileSink(file, digester),
    );
  } catch (e) {
    // A write that failed midway: the file goes back to the bytes the session counts.
    await file.close();
    await fs.truncate(session.file, session.received);
    throw e;
  }
  await file.close();
  // pumpBody reports these endings instead of throwing, and part of the chunk may already be in
  // the file, so it is cut back here as well.
  if (result !== 'ok') {
    await fs.truncate(session.file, session.received);
    // Going over the client's own announced size is a 400; reaching the server's limit is left to
    // bodyRefusal.
    if (
      result === 'too-large' &&
      session.declaredSize !== null &&
      session.declaredSize <= state.maxObjectBytes
    ) {
      throw new HttpError(400, 'More bytes than the upload announced.');
    }
    throw bodyRefusal(result, room);
  }
  // Both change together once the chunk is fully written. The copy carried on from the earlier
  // bytes, so its size is the total and not this chunk's length.
  session.digester = digester;
  session.received = digester.size;
}

/** Ends an upload whose bytes are all there: the object is stored and its resource given. */
async function finalizeUpload(state: StorageState, session: UploadSession): Promise<Reply> {
  // Thrown before the commit is tried, so the session stays open: with 60 of 100 bytes received,
  // the client can still send the last 40.
  if (session.declaredSize !== null && session.received !== session.declaredSize) {
    throw new HttpError(
      400,
      `Upload announced ${session.declaredSize} bytes but ${session.received} arrived.`,
    );
  }
  let record: ObjectRecord;
  try {
    record = await commitUpload(state, session, session.file, session.digester.digest());
  } catch (e) {
    // A failed commit ends the session, so the client has to start a new upload.
    await state.sessions.drop(session.id);
    throw e;
  }
  // Also marks the session finished: a later query reports "final", and a further upload or
  // finalize is refused.
  session.result = toResource(record);
  return {
    status: 200,
    body: session.result,
    headers: {
      'X-Goog-Upload-Status': 'final',
      'X-Goog-Upload-Size-Received': String(session.received),
    },
  };
}

const COMMANDS = ['upload', 'finalize', 'query', 'cancel'];

export const continueResumable: Handler<SessionRequest> = async (
  state,
  { req, bucket, uploadId },
) => {
  const { sessions, store } = state;
  const session = sessions.get(uploadId);
  // An upload id used under another bucket's address is answered like an unknown one.
  if (!session || session.bucket !== bucket) throw new HttpError(404, 'No such upload.');
  const { uid } = await requireUser(state, req);
  if (uid !== session.uid) throw new HttpError(403, 'This upload belongs to another account.');
  // "upload, finalize" becomes two commands, which are carried out in turn under one lock.
  const commands = (header(req, 'x-goog-upload-command') ?? '')
    .split(',')
    .map((c) => c.trim().toLowerCase())
    .filter(Boolean);
  if (commands.length === 0 || commands.some((c) => !COMMANDS.includes(c))) {
    throw new HttpError(400, 'X-Goog-Upload-Command must be upload, finalize, query or cancel.');
  }
  // Requests on one session run one after another, so two chunks cannot both match the same offset
  // and append twice.
  const work = store.exclusive('upload', session.id, async (): Promise<Reply> => {
    sessions.touch(session.id);
    const status = () => (session.result ? 'final' : 'active');
    // Tested first, so a query combined with other commands only reports, and a finished upload
    // can still be asked about.
    if (commands.includes('query')) {
      return {
        status: 200,
        body: session.result,
        headers: {
          'X-Goog-Upload-Status': status(),
          'X-Goog-Upload-Size-Received': String(session.received),
        },
      };
    }
    if (commands.includes('cancel')) {
      await sessions.drop(session.id);
      return { status: 200, headers: { 'X-Goog-Upload-Status': 'cancelled' } };
    }
    // Placed after query and cancel, which a finished session still answers.
    if (session.result) throw new HttpError(400, 'This upload is finished.');
    if (commands.includes('upload')) {
      await receiveChunk(state, req, session);
    }
    if (!commands.includes('finalize')) {
      return {
        status: 200,
        headers: {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-Size-Received': String(session.received),
        },
      };
    }
    return finalizeUpload(state, session);
  });
  try {
    return await work;
  } finally {
    // Touched again at the end, also on failure, so the session's last touch follows the work and
    // not the start of a long chunk.
    sessions.touch(session.id);
  }
};
