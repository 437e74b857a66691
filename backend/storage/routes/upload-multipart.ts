/**
 * POST /v0/b/<bucket>/o (multipart): a one-shot upload, metadata and bytes in one body.
 * The media goes to a temp file as it arrives; the metadata is checked before any of it.
 */
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';

import { HttpError } from '../../http/reply';
import { enforce, header, METADATA_LIMIT } from '../http';
import { boundaryOf, MultipartError, MultipartReceiver } from '../multipart';
import { checkCreate, checkUploader } from '../policy';
import { bodyRefusal, Digester, fileSink, pumpBody } from '../receive';
import { parseUploadMetadata, toResource, type UploadMetadata } from '../resource';
import { commitUpload, uploadName } from '../uploads';
import { requireUser } from '../users';
import type { BucketRequest, Handler } from './request';

async function discard(file: FileHandle | undefined, temp: string): Promise<void> {
  try {
    await file?.close();
  } finally {
    await fs.rm(temp, { force: true }).catch(() => undefined);
  }
}

/** Room for the multipart delimiters and the metadata part around the media. */
const MULTIPART_OVERHEAD = METADATA_LIMIT;

export const uploadMultipart: Handler<BucketRequest> = async (state, { req, bucket, query }) => {
  const { uid, anonymous } = await requireUser(state, req);
  // Refused before any of the body is read.
  enforce(checkUploader({ uid, anonymous }));
  const boundary = boundaryOf(header(req, 'content-type'));
  if (boundary === null)
    throw new HttpError(400, 'Content-Type must be multipart/related with a boundary.');

  let upload: { name: string; meta: UploadMetadata; contentType: string } | undefined;
  const digester = Digester.create();
  const temp = state.store.tempPath('.bin');
  // Opened once the metadata has passed: a refusal before that touches no disk.
  let file: FileHandle | undefined;
  let write: ((piece: Buffer) => Promise<void>) | undefined;
  const receiver = new MultipartReceiver(boundary, METADATA_LIMIT, {
    onHead({ metadataText, mediaContentType }) {
      const meta = parseUploadMetadata(metadataText);
      const name = uploadName(query, meta);
      const contentType = meta.contentType ?? mediaContentType ?? 'application/octet-stream';
      // Whether the name is taken is known only under the object's lock, at the commit.
      const { metadata } = meta;
      enforce(
        checkCreate(
          { uid, anonymous, name, contentType, size: 0, metadata, exists: false },
          state.maxObjectBytes,
        ),
      );
      upload = { name, meta, contentType };
    },
    async onMedia(piece) {
      if (digester.size + piece.length > state.maxObjectBytes)
        throw new HttpError(413, `Object is larger than ${state.maxObjectBytes} bytes.`);
      if (!write) {
        file = await fs.open(temp, 'w');
        write = fileSink(file, digester);
      }
      return write(piece);
    },
  });
  try {
    const maxBytes = state.maxObjectBytes + MULTIPART_OVERHEAD;
    const result = await pumpBody(req, { maxBytes, timeoutMs: state.bodyTimeoutMs }, (chunk) =>
      receiver.push(chunk),
    );
    if (result !== 'ok') throw bodyRefusal(result, maxBytes);
    await receiver.end();
  } catch (e) {
    // Cleared in the background: the refusal goes out first, while the client may still
    // be sending (a reply held back meanwhile can meet a reset connection).
    void discard(file, temp);
    if (e instanceof MultipartError) throw new HttpError(400, e.message);
    throw e;
  }
  if (!file) {
    // An empty picture: its file is made here.
    file = await fs.open(temp, 'w');
  }
  await file.close();
  if (!upload) throw new Error('multipart body ended without its head');
  const record = await commitUpload(
    state,
    { uid, anonymous, bucket, ...upload },
    temp,
    digester.digest(),
  );
  return { status: 200, body: toResource(record) };
};
