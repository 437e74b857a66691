/** The catalogue reads: the style cards and the negative prompt, in ascending document id. */
import type { StyleDocument } from '../contract/documents';
import { collection, type Firestore, getDocs } from './db';
import { db as appDb } from './firebase';
import { stylesOf } from './lists';

/**
 * Every document of "styles", each with its document id as `id`; one without a text title
 * (the title is both what its card shows and what a favourite holds) is skipped.
 */
export async function readStyles(database: Firestore = appDb): Promise<StyleDocument[]> {
  const snapshot = await getDocs(collection(database, 'styles'));
  return stylesOf(
    snapshot.docs.map((d) => ({ ...(d.data() as Omit<StyleDocument, 'id'>), id: d.id })),
  );
}

/** The `prompt` of the first "negative_prompt" document; undefined when there is none. */
export async function readNegativePrompt(database: Firestore = appDb): Promise<string | undefined> {
  const snapshot = await getDocs(collection(database, 'negative_prompt'));
  const prompt: unknown = snapshot.docs[0]?.get('prompt');
  return typeof prompt === 'string' ? prompt : undefined;
}
