/**
 * Adding and editing the signed-in user's body profiles, the list `measurements` of
 * "users"/{account id}. Each change is one Firestore transaction: it reads the document,
 * rebuilds the list from what it read and writes that one field back. When another writer
 * changes the document between the read and the write (a favourite, a picture, an edit on
 * another phone), the transaction runs again on the changed document, so nothing is lost;
 * the other fields are never written here.
 */
import type { ProfileRecord, UserDocument } from '../contract/documents';
import type { UserRecord } from '../store/types';
import { type Firestore, runTransaction } from './db';
import { db as appDb } from './firebase';
import { ensureIdentity } from './identity';
import { listOf } from './lists';
import { userRef } from './userDocument';

/** The new profile first, then every profile of the list in its order. */
export function withNewProfile(list: readonly ProfileRecord[], profile: ProfileRecord) {
  return [profile, ...list];
}

/** The list in its order, with every profile named `oldName` replaced by `profile`. */
export function withProfileReplaced(
  list: readonly ProfileRecord[],
  oldName: string,
  profile: ProfileRecord,
) {
  return list.map((p) => (p.name === oldName ? profile : p));
}

export type MeasurementsChange = (current: ProfileRecord[]) => ProfileRecord[];

/**
 * Applies `change` to the user's profile list in one transaction. Gives the user record as
 * the transaction wrote it, or null when the document does not exist (nothing is written
 * then). Fails when the read or the write fails, or when the session is not the account's.
 */
export async function changeMeasurements(
  userId: string | null | undefined,
  change: MeasurementsChange,
  database: Firestore = appDb,
): Promise<UserRecord | null> {
  const ref = userRef(database, userId);
  await ensureIdentity();
  return runTransaction(database, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (!snapshot.exists()) return null;
    const fields = snapshot.data() as UserDocument;
    const measurements = change(listOf(fields.measurements));
    transaction.update(ref, { measurements });
    return { ...fields, id: snapshot.id, measurements };
  });
}

/** Puts a new profile in front of the user's list. */
export function addProfile(
  userId: string | null | undefined,
  profile: ProfileRecord,
  database?: Firestore,
) {
  return changeMeasurements(userId, (list) => withNewProfile(list, profile), database);
}

/** Replaces every profile of the user's list that is named `oldName` with `profile`. */
export function replaceProfile(
  userId: string | null | undefined,
  oldName: string,
  profile: ProfileRecord,
  database?: Firestore,
) {
  return changeMeasurements(
    userId,
    (list) => withProfileReplaced(list, oldName, profile),
    database,
  );
}
