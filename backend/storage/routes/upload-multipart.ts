/** POST /v0/b/<bucket>/o (multipart): a one-shot upload, metadata and bytes in one body. */
import { promises as fs } from 'node:fs';

import { HttpError } from '../../http/reply';
import { enforce, header, METADATA_LIMIT, readRequestBody } from '../http';
import { checkUploader } from '../policy';
import { boundaryOf, MultipartError, parseMultipart } from '../multipart';
import { parseUploadMetadata, toResource } from '../resource';
import { commitUpload, uploadName } from '../uploads';
import { requireUser } from '../users';
import type { BucketRequest, Handler } from './request';

/** Room for the multipart delimiters and the metadata part around the media. */
const MULTIPART_OVERHEAD = METADATA_LIMIT;

export const uploadMultipart: Handler<BucketRequest> = async (state, { req, bucket, query }) => {
  const { uid, anonymous } = await requireUser(state, req);
  // Refused before any of the body is read.
  enforce(checkUploader({ uid, anonymous }));
  const boundary = boundaryOf(header(req, 'content-type'));
  if (boundary === null)
    throw new HttpError(400, 'Content-Type must be multipart/related with a boundary.');
  // This cap covers the whole body, delimiters and metadata included, so media slightly over the
  // object limit can still pass it. The exact check on the media part comes after parsing.
  const body = await readRequestBody(
    req,
    state.maxObjectBytes + MULTIPART_OVERHEAD,
    state.bodyTimeoutMs,
  );
  let parts;
  try {
    parts = parseMultipart(body, boundary);
  } catch (e) {
    // A malformed body is the client's mistake and becomes a 400; other errors go on unchanged.
    if (e instanceof MultipartError) throw new HttpError(400, e.message);
    throw e;
  }
  const meta = parseUploadMetadata(parts.metadataText);
  const name = uploadName(query, meta);
  // The type named in the metadata wins over the media part's own Content-Type, and generic binary
  // is the last resort.
  const contentType = meta.contentType ?? parts.mediaContentType ?? 'application/octet-stream';
  if (parts.media.length > state.maxObjectBytes)
    throw new HttpError(413, `Object is larger than ${state.maxObjectBytes} bytes.`);
  const temp = state.store.tempPath('.bin');
  // `commitUpload` takes a file path, not a buffer, so the bytes go to a temporary file first; the
  // resumable route hands over its part file the same way.
  await fs.writeFile(temp, parts.media);
  const record = await commitUpload(
    state,
    { uid, anonymous, bucket, name, meta, contentType },
    temp,
  );
  return { status: 200, body: toResource(record) };
};
