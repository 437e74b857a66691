/**
 * An in-memory stand-in for the Firestore functions of `src/cloud/db.ts`, for screen tests
 * that need the user document to change and the refreshes to answer under the test's
 * control. Install it in a test file with
 *
 *   jest.mock('../cloud/db', () => jest.requireActual('../../test-support/fakeFirestore').db);
 *   jest.mock('../cloud/firebase', () => jest.requireActual('../../test-support/fakeFirestore').connection);
 *
 * Documents live in `firestore.docs` by path ("users/u1"). A read copies the document when
 * it is made; with `firestore.holdReads` set, its answer waits in `firestore.pending` until
 * the test releases it (in any order). Writes apply at once, are recorded in
 * `firestore.writes`, and fail like the cloud's when the document is missing; `failWrites`
 * makes them fail.
 */

type Fields = Record<string, unknown>;

interface Ref {
  path: string;
  id: string;
}

interface ListChange {
  change: 'union' | 'remove';
  values: unknown[];
}

export interface PendingRead {
  path: string;
  /** Lets the read answer with the copy it made when it started. */
  release: () => Promise<void>;
}

export const firestore = {
  docs: new Map<string, Fields>(),
  writes: [] as { path: string; fields: Fields }[],
  reads: 0,
  holdReads: false,
  pending: [] as PendingRead[],
  failWrites: null as Error | null,
  reset() {
    firestore.docs.clear();
    firestore.writes = [];
    firestore.reads = 0;
    firestore.holdReads = false;
    firestore.pending = [];
    firestore.failWrites = null;
  },
};

const isChange = (value: unknown): value is ListChange =>
  typeof value === 'object' && value !== null && 'change' in value && 'values' in value;

function apply(current: unknown, value: unknown): unknown {
  if (!isChange(value)) return value;
  const list = Array.isArray(current) ? [...current] : [];
  if (value.change === 'remove') return list.filter((v) => !value.values.includes(v));
  for (const v of value.values) if (!list.includes(v)) list.push(v);
  return list;
}

function snapshot(ref: Ref, fields: Fields | undefined) {
  const copy = fields === undefined ? undefined : structuredClone(fields);
  return {
    id: ref.id,
    exists: () => copy !== undefined,
    data: () => copy,
    get: (field: string) => copy?.[field],
  };
}

export const db = {
  doc: (_db: unknown, collection: string, id: string): Ref => ({ path: `${collection}/${id}`, id }),
  getDoc: (ref: Ref) => {
    firestore.reads += 1;
    const answer = snapshot(ref, firestore.docs.get(ref.path));
    if (!firestore.holdReads) return Promise.resolve(answer);
    return new Promise((resolve) => {
      firestore.pending.push({
        path: ref.path,
        release: async () => resolve(answer),
      });
    });
  },
  updateDoc: async (ref: Ref, fields: Fields) => {
    if (firestore.failWrites) throw firestore.failWrites;
    const current = firestore.docs.get(ref.path);
    if (!current) throw new Error(`No document to update: ${ref.path}`);
    const next = { ...current };
    for (const [key, value] of Object.entries(fields)) next[key] = apply(current[key], value);
    firestore.docs.set(ref.path, next);
    firestore.writes.push({ path: ref.path, fields });
  },
  arrayUnion: (...values: unknown[]): ListChange => ({ change: 'union', values }),
  arrayRemove: (...values: unknown[]): ListChange => ({ change: 'remove', values }),
};

/** The app's connection objects, as far as the screens under test reach them. */
export const connection = {
  db: { fake: 'firestore' },
  storage: { fake: 'storage' },
  auth: { currentUser: null, signOut: async () => {} },
  cloud: {},
};
