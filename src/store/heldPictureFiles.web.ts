/**
 * The held picture's keeping in the browser: one IndexedDB record with the generated PNG
 * as a file and the photo it came from. A blob address dies with its page, so a restored
 * picture gets a new one.
 */
import type { HeldPicture } from './heldPictureTypes';

const DATABASE = 'modavo-held-picture';
const TABLE = 'held';
const KEY = 'held';

interface Row {
  picture: Blob;
  photo: HeldPicture['photo'];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(TABLE);
  return request(req);
}

/** Runs `work` on the table in one transaction and waits until the transaction is done. */
async function inTable<T>(
  mode: IDBTransactionMode,
  work: (table: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    const tx = db.transaction(TABLE, mode);
    const result = request(work(tx.objectStore(TABLE)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return await result;
  } finally {
    db.close();
  }
}

export async function writeHeld({ picture, photo }: HeldPicture): Promise<void> {
  const response = await fetch(picture);
  if (!response.ok) throw new Error(`Cannot read the held picture (${response.status})`);
  const row: Row = { picture: await response.blob(), photo };
  await inTable('readwrite', (table) => table.put(row, KEY));
}

export async function readHeld(): Promise<HeldPicture | null> {
  const row = (await inTable('readonly', (table) => table.get(KEY))) as Row | undefined;
  if (!row?.picture) return null;
  return { picture: URL.createObjectURL(row.picture), photo: row.photo ?? null };
}

export async function removeHeld(): Promise<void> {
  await inTable('readwrite', (table) => table.delete(KEY));
}
