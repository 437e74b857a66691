/** GET /v0/b/<bucket>/o/<name>: the object's resource (getMetadata, getDownloadURL), owner only. */
import { HttpError } from '../errors';
import { enforce } from '../http';
import { checkOwner } from '../policy';
import { toResource } from '../resource';
import { lookup } from '../state';
import { requireUser } from '../users';
import type { Handler, ObjectRequest } from './request';

export const objectMetadata: Handler<ObjectRequest> = async (state, { req, bucket, name }) => {
  // Comes before the lookup, so a signed-out caller gets 401 whether or not the object exists. A
  // signed-in caller gets 404 for a missing object and 403 for another account's.
  const { uid } = await requireUser(state, req);
  const entry = await lookup(state, bucket, name);
  if (!entry) throw new HttpError(404, 'No such object.');
  enforce(checkOwner(uid, entry.record.metadata));
  return { status: 200, body: toResource(entry.record) };
};
