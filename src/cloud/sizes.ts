/** The read of the profile screens' size options: every document of "sizes". */
import type { SizeDocument } from '../contract/documents';
import { collection, type Firestore, getDocs } from './db';
import { db as appDb } from './firebase';

/** Every document of "sizes" as a record: its id first, then all of its fields. */
export async function readSizes(database: Firestore = appDb): Promise<SizeDocument[]> {
  const snapshot = await getDocs(collection(database, 'sizes'));
  return snapshot.docs.map((d) => ({ id: d.id, ...(d.data() as Omit<SizeDocument, 'id'>) }));
}
