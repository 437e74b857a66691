/**
 * Deleting the signed-in account from the cloud, in the two parts the app does: its
 * pictures, through the Storage SDK (the rules let only the uploader delete an object, so
 * only the app, signed in as the account, can), and then everything else, through the
 * gateway's `POST /account/delete` with the account's ID token. Both parts take what an
 * earlier try already removed as done.
 */
import { deleteObject, type FirebaseStorage, ref, type StorageReference } from 'firebase/storage';

import { settings } from '../config/settings';
import { ACCOUNT_DELETE_PATH, RECENT_SIGN_IN_REQUIRED } from '../contract/account';
import { getDoc } from './db';
import { cloud, type CloudConnection } from './firebase';
import { ensureIdentity } from './identity';
import { userRef } from './userDocument';

/** The gateway asks for a newer sign-in before it deletes an account. */
export class SignInAgainError extends Error {
  constructor() {
    super(RECENT_SIGN_IN_REQUIRED);
    this.name = 'SignInAgainError';
  }
}

export type PictureOutcome = 'deleted' | 'gone' | 'skipped';

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The object a download address names in `storage`'s own bucket, or null. */
function ownBucketObject(storage: FirebaseStorage, url: string): StorageReference | null {
  let objectRef: StorageReference;
  try {
    objectRef = ref(storage, url);
  } catch {
    // Not an address of this storage at all.
    return null;
  }
  return objectRef.bucket === ref(storage).bucket ? objectRef : null;
}

/**
 * Deletes one picture by its download address. One the account did not upload (another
 * uploader's, the catalogue's, another bucket's, no storage address at all) is skipped:
 * the rules refuse it, and the app never tries to go round them. Other failures reach
 * the caller.
 */
export async function deleteOwnPicture(
  url: string,
  storage: FirebaseStorage = cloud.storage,
): Promise<PictureOutcome> {
  const objectRef = ownBucketObject(storage, url);
  if (!objectRef) return 'skipped';
  try {
    await deleteObject(objectRef);
    return 'deleted';
  } catch (error) {
    const code = codeOf(error);
    if (code === 'storage/object-not-found') return 'gone';
    // Production's rules refuse an object that is gone the same way, with no owner to match.
    if (code === 'storage/unauthorized') return 'skipped';
    throw error;
  }
}

/** The session must be the account's: nothing is deleted in another identity's name. */
async function checkedIdentity(
  userId: string,
  connection: Pick<CloudConnection, 'auth'>,
): Promise<void> {
  await ensureIdentity();
  if (connection.auth.currentUser?.uid !== userId) {
    throw new Error('The Firebase session is not the account’s');
  }
}

/**
 * Deletes, one by one, every picture in the account's `images` that the account uploaded;
 * the others are skipped and logged. A document already gone has nothing left to delete.
 */
export async function deleteAccountPictures(
  userId: string,
  connection: Pick<CloudConnection, 'auth' | 'db' | 'storage'> = cloud,
): Promise<Record<PictureOutcome, number>> {
  await checkedIdentity(userId, connection);
  const snapshot = await getDoc(userRef(connection.db, userId));
  const images: unknown = snapshot.exists() ? snapshot.data().images : [];
  const counts: Record<PictureOutcome, number> = { deleted: 0, gone: 0, skipped: 0 };
  for (const url of Array.isArray(images) ? images : []) {
    const outcome =
      typeof url === 'string' ? await deleteOwnPicture(url, connection.storage) : 'skipped';
    if (outcome === 'skipped')
      console.log('Not deleting a picture this account did not upload:', url);
    counts[outcome] += 1;
  }
  return counts;
}

/**
 * Asks the gateway to delete the account's document, quota record, OAuth user and sign-in.
 * Fails with SignInAgainError when the sign-in is too old, and with an Error otherwise.
 */
export async function requestAccountDeletion(
  userId: string,
  connection: Pick<CloudConnection, 'auth'> = cloud,
  gatewayUrl: string = settings.gatewayUrl,
): Promise<void> {
  await checkedIdentity(userId, connection);
  const idToken = await connection.auth.currentUser!.getIdToken();
  const response = await fetch(`${gatewayUrl.replace(/\/+$/, '')}${ACCOUNT_DELETE_PATH}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${idToken}` },
  });
  const body = (await response.json().catch(() => null)) as { error?: unknown } | null;
  if (response.ok) return;
  if (response.status === 401 && body?.error === RECENT_SIGN_IN_REQUIRED) {
    throw new SignInAgainError();
  }
  throw new Error(`The gateway did not delete the account (status ${response.status})`);
}
