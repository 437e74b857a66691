import { deleteObject, ref } from 'firebase/storage';

import { arrayRemove, arrayUnion, type Firestore, updateDoc } from './db';
import { cloud, type CloudConnection, db as appDb } from './firebase';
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

/** How adding a picture's address to `images` ended. */
export type AddPictureOutcome = 'added' | 'board-full';

/**
 * Adds a picture's address to `images` (never twice), without refreshing the store. The
 * rules refuse an owner's add only when the board holds its 1,000 pictures: that refusal is
 * 'board-full'. Any other failure reaches the caller.
 */
export async function addPicture(
  userId: string | null | undefined,
  url: string,
  database: Firestore = appDb,
): Promise<AddPictureOutcome> {
  await ensureIdentity();
  try {
    await updateDoc(userRef(database, userId), { images: arrayUnion(url) });
    return 'added';
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return 'board-full';
    throw error;
  }
}
