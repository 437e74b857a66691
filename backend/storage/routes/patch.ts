/** PATCH /v0/b/<bucket>/o/<name>: the uploader changes custom metadata (never uploaderId). */
import { HttpError } from '../errors';
import { enforce, METADATA_LIMIT, readRequestBody } from '../http';
import { checkPatch } from '../policy';
import { customMetadata, type ObjectRecord, parseJsonObject, toResource } from '../resource';
import { lookup } from '../state';
import { requireUser } from '../users';
import type { Handler, ObjectRequest } from './request';

export const patchObject: Handler<ObjectRequest> = async (state, { req, bucket, name }) => {
  const { uid } = await requireUser(state, req);
  // Read before the lock is taken, so a slow client does not hold up other work on the object.
  const text = (await readRequestBody(req, METADATA_LIMIT, state.bodyTimeoutMs)).toString('utf8');
  const body = parseJsonObject(text);
  // Called for its 400 on values that are not text; null passes because it removes a key.
  // checkPatch then works from the raw body.
  customMetadata(body.metadata, true);
  const record = await state.store.exclusive(bucket, name, async () => {
    const entry = await lookup(state, bucket, name);
    if (!entry) throw new HttpError(404, 'No such object.');
    if (entry.file) throw new HttpError(403, 'Catalogue pictures are read-only.');
    const { decision, metadata } = checkPatch(uid, entry.record.metadata, body);
    enforce(decision);
    if (!metadata) throw new Error('checkPatch allowed a change without metadata');
    // A new object, so the looked-up record stays unchanged until the store accepts the update.
    // The metageneration goes from "1" to "2" while the generation, which belongs to the bytes,
    // stays.
    const updated: ObjectRecord = {
      ...entry.record,
      metadata,
      metageneration: String(Number(entry.record.metageneration) + 1),
      updated: new Date().toISOString(),
    };
    await state.store.update(updated);
    return updated;
  });
  return { status: 200, body: toResource(record) };
};
