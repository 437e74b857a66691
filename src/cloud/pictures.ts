import { deleteObject, ref } from 'firebase/storage';

import { arrayRemove, updateDoc } from './db';
import { cloud, type CloudConnection } from './firebase';
import { ensureIdentity } from './identity';
import { userRef } from './userDocument';

/**
 * Deletes a stored picture: first its object in Cloud Storage (named by its download
 * address), then its address in the user's `images`. Failures reach the caller; when the
 * object cannot be deleted (already gone, say) the address stays in `images`. Nothing is
 * deleted while the session is not the account's.
 */
export async function deletePicture(
  url: string,
  userId: string | null | undefined,
  connection: Pick<CloudConnection, 'db' | 'storage'> = cloud,
): Promise<void> {
  await ensureIdentity();
  await deleteObject(ref(connection.storage, url));
  await updateDoc(userRef(connection.db, userId), { images: arrayRemove(url) });
}
