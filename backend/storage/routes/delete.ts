/** DELETE /v0/b/<bucket>/o/<name>: the uploader removes the object. */
import { HttpError } from '../errors';
import { enforce } from '../http';
import { checkOwner } from '../policy';
import { lookup } from '../state';
import { requireUser } from '../users';
import type { Handler, ObjectRequest } from './request';

export const deleteObject: Handler<ObjectRequest> = async (state, { req, bucket, name }) => {
  const { uid } = await requireUser(state, req);
  // PATCH takes the same lock for this bucket and name, so the record removed is the one whose
  // owner was checked. Of two deletes at once, the second looks up after the first has finished
  // and answers 404.
  await state.store.exclusive(bucket, name, async () => {
    const entry = await lookup(state, bucket, name);
    if (!entry) throw new HttpError(404, 'No such object.');
    enforce(checkOwner(uid, entry.record.metadata));
    if (entry.file) throw new HttpError(403, 'Catalogue pictures are read-only.');
    await state.store.remove(entry.record);
  });
  return { status: 204 };
};
