import type { AppDispatch } from '../store/store';
import type { UserRecord } from '../store/types';
import { arrayRemove, arrayUnion, type Firestore, updateDoc } from './db';
import { db as appDb } from './firebase';
import { ensureIdentity } from './identity';
import { listOf } from './lists';
import { updateUser, userRef } from './userDocument';

/**
 * The favourite toggle: a title that the record's `favStyles` holds is removed from the
 * document's list, any other is added (the cloud never adds it twice). The decision is taken
 * from the record as the store holds it, so two quick taps before the refresh arrives take
 * the same decision. The refresh is started without waiting; nothing in the store changes
 * before it arrives. A failure is logged and changes nothing.
 */
export async function handleFavorite(
  dispatch: AppDispatch,
  user: UserRecord | null | undefined,
  title: string,
  database: Firestore = appDb,
): Promise<void> {
  try {
    const favoured = listOf(user?.favStyles).includes(title);
    await ensureIdentity();
    await updateDoc(userRef(database, user?.id), {
      favStyles: favoured ? arrayRemove(title) : arrayUnion(title),
    });
    void updateUser(dispatch, user?.id, database);
  } catch (error) {
    console.log('Error updating favourite styles:', error);
  }
}
