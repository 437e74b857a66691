/** What both upload protocols share: the object's name, its new record and the final commit. */
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';

import { HttpError } from '../http/reply';
import { enforce } from './http';
import { checkCreate } from './policy';
import type { Digests } from './receive';
import type { ObjectRecord, UploadMetadata } from './resource';
import { lookup, type StorageState } from './state';

/** The object name from the address or the metadata; both given must agree. */
export function uploadName(query: URLSearchParams, meta: UploadMetadata): string {
  const fromQuery = query.get('name');
  if (fromQuery !== null && meta.name !== undefined && fromQuery !== meta.name) {
    throw new HttpError(400, 'Object name in the address and in the metadata differ.');
  }
  const name = fromQuery ?? meta.name;
  if (!name) throw new HttpError(400, 'Object name is missing.');
  return name;
}

function newGeneration(): string {
  return String(Date.now() * 1000 + Math.floor(Math.random() * 1000));
}

function newRecord(
  bucket: string,
  name: string,
  meta: UploadMetadata,
  contentType: string,
  digests: Digests,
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
    size: digests.size,
    md5Hash: digests.md5Hash,
    crc32c: digests.crc32c,
    downloadTokens: [randomUUID()],
    // Uploads give neither (refusedEncoding): bytes are served as stored, inline.
    contentDisposition: 'inline',
    contentEncoding: 'identity',
    metadata: meta.metadata,
  };
  if (meta.cacheControl !== undefined) record.cacheControl = meta.cacheControl;
  if (meta.contentLanguage !== undefined) record.contentLanguage = meta.contentLanguage;
  return record;
}

export interface Upload {
  uid: string;
  anonymous: boolean;
  bucket: string;
  name: string;
  meta: UploadMetadata;
  contentType: string;
}

/**
 * Stores a new object from a temp file, whose digests were taken as it was written, after
 * the policy check; the check and the write hold the object's lock. The temp file is gone
 * afterwards either way.
 */
export async function commitUpload(
  state: StorageState,
  upload: Upload,
  tempFile: string,
  digests: Digests,
): Promise<ObjectRecord> {
  const { uid, anonymous, bucket, name, meta, contentType } = upload;
  return state.store.exclusive(bucket, name, async () => {
    try {
      const exists = (await lookup(state, bucket, name)) !== null;
      enforce(
        checkCreate(
          {
            uid,
            anonymous,
            name,
            contentType,
            size: digests.size,
            metadata: meta.metadata,
            exists,
          },
          state.maxObjectBytes,
        ),
      );
      const record = newRecord(bucket, name, meta, contentType, digests);
      await state.store.create(record, tempFile);
      return record;
    } finally {
      await fs.rm(tempFile, { force: true });
    }
  });
}
