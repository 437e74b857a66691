/**
 * The signed-in user's document operations. Each addresses "users"/{account id}, the
 * account id being the `id` of the store's user record when the operation runs. None of
 * them reports failure: they write it to the console and leave the store as it was.
 */
import { refreshStarted } from '../store/freshness';
import { loginUser } from '../store/slices';
import type { AppDispatch } from '../store/store';
import { arrayUnion, doc, type Firestore, getDoc, updateDoc } from './db';
import { db as appDb } from './firebase';
import { ensureIdentity } from './identity';

/** "users"/{account id}; throws without an account id, which the callers log. */
export function userRef(database: Firestore, userId: string | null | undefined) {
  if (!userId) throw new Error('No signed-in user');
  return doc(database, 'users', userId);
}

/**
 * Reads the user document again and puts it into the store whole (nothing when it is gone).
 * The answer carries the ticket taken at the start, so the store drops it when a newer copy
 * has arrived meanwhile (see store/freshness.ts).
 */
export async function updateUser(
  dispatch: AppDispatch,
  userId: string | null | undefined,
  database: Firestore = appDb,
): Promise<void> {
  const ticket: unknown = dispatch(refreshStarted());
  try {
    const snapshot = await getDoc(userRef(database, userId));
    if (snapshot.exists()) {
      const record = { ...snapshot.data(), id: snapshot.id };
      dispatch(loginUser(record, typeof ticket === 'number' ? ticket : undefined));
    }
  } catch (error) {
    console.log('UPDAET USER ERROR', error);
  }
}

/** Adds a picture's download address to `images` (never twice), then refreshes the store. */
export async function saveImageInUser(
  dispatch: AppDispatch,
  userId: string | null | undefined,
  url: string,
  database: Firestore = appDb,
): Promise<void> {
  try {
    await ensureIdentity();
    await updateDoc(userRef(database, userId), { images: arrayUnion(url) });
    await updateUser(dispatch, userId, database);
  } catch (error) {
    console.log('SAVE IMAGE ERROR', error);
  }
}

/** Marks the result preview's tips as shown unless `done` is true, then refreshes the store. */
export async function updateTour(
  dispatch: AppDispatch,
  userId: string | null | undefined,
  done?: boolean,
  database: Firestore = appDb,
): Promise<void> {
  try {
    await ensureIdentity();
    if (!done) await updateDoc(userRef(database, userId), { tourDone: true });
    await updateUser(dispatch, userId, database);
  } catch (error) {
    console.log('UPDATE TOUR ERROR', error);
  }
}
