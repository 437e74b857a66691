/*
 * Runs the profile edits and the size read against the Firestore emulator, through two connections
 * signed in to one account. Admin helpers seed the documents, the first connection runs the code
 * under test, and the second plays another writer. The account is made once and shared, while the
 * user document is put back to two profiles before each test. The race tests hook the global fetch
 * to place a foreign write exactly between a transaction's read and its commit.
 */
import '../../test-support/nodeFetch';

import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';

import {
  adminDelete,
  adminWrite,
  clearProject,
  quietFirebase,
  testConnection,
} from '../../test-support/emulator';
import type { ProfileRecord } from '../contract/documents';
import { arrayUnion, doc, getDoc, updateDoc } from './db';
import { cloud, disconnectCloud } from './firebase';
import { addProfile, replaceProfile } from './profiles';
import { readSizes } from './sizes';
import { uuidv4 } from './uuid';

const PROJECT = 'demo-modavo-profiles';
// Two phones signed in to one account.
const phone = testConnection(PROJECT);
const other = testConnection(PROJECT);
const { db } = phone;

/**
 * Set in `beforeAll`. `created` and `reset` read it when called, so call them inside hooks and
 * tests, not while the suites are being declared.
 */
let uid: string;

/**
 * Taken from the helper's own signature, so the cast in `reset` follows it when its field type
 * changes.
 */
type SeedFields = Parameters<typeof adminWrite>[1][number]['fields'];

const p = (name: string, size = 'M', braSize = 'B', bodySize = 'Oval'): ProfileRecord => ({
  name,
  size,
  braSize,
  bodySize,
});
const ada = p('Ada');
const bea = p('Bea', 'S', 'C', 'Triangle');

/** The document an e-mail sign-up makes, with the given profiles. */
const created = (measurements: ProfileRecord[]) => ({
  email: `${uid}@example.test`,
  id: uid,
  name: 'Ada',
  measurements,
  images: ['https://pictures.test/first'],
  tourDone: false,
});

/**
 * Reads as the signed-in account, not as admin; gives undefined when the document does not exist.
 */
const stored = async () => (await getDoc(doc(db, 'users', uid))).data();
const namesOf = (list: unknown) => (list as ProfileRecord[]).map((x) => x.name);

/**
 * Runs `meanwhile` once, after the first transaction of the test has read and before its
 * write reaches the emulator: another writer's change between the read and the write.
 */
const isCommit = (url: unknown) => new URL(String(url)).pathname.endsWith('/documents:commit');

function beforeFirstCommit(meanwhile: () => Promise<unknown>) {
  // Taken before the spy is installed: calling `globalThis.fetch` inside the mock would call the
  // mock itself.
  const send = globalThis.fetch;
  let armed = true;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (armed && isCommit(input)) {
      // Disarmed before the await, because `meanwhile` commits through this same patched fetch and
      // would otherwise start itself again without end.
      armed = false;
      // The held commit is sent only after the other write has finished, so it rests on an
      // outdated read.
      await meanwhile();
    }
    return send(input, init);
  });
  // Counts the commits of both connections, those made by `meanwhile` included.
  return { commits: () => spy.mock.calls.filter(([url]) => isCommit(url)) };
}

beforeAll(async () => {
  quietFirebase();
  await clearProject(PROJECT);
  // A fresh address on each run, since a sign-up fails for an address that already has an account.
  const email = `profiles-${uuidv4()}@example.test`;
  uid = (await createUserWithEmailAndPassword(phone.auth, email, 'local-password-1')).user.uid;
  await signInWithEmailAndPassword(other.auth, email, 'local-password-1');
});

/** Sets the whole user document, past the rules (so `admin` can come and go). */
const reset = (fields: object) =>
  adminWrite(PROJECT, [{ path: `users/${uid}`, fields: fields as SeedFields }]);

beforeEach(async () => {
  await reset(created([ada, bea]));
});

// Puts the real fetch back, so a race test's hook cannot touch the commits of the next test.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // The app's own connection goes too: the modules under test import it, even though the tests
  // pass `db` themselves.
  await Promise.all([phone, other, cloud].map(disconnectCloud));
});

describe('addProfile', () => {
  it('puts the new profile first and gives the document as written', async () => {
    const cleo = p('Cleo', 'XL', 'E', 'Hourglass');
    const record = await addProfile(uid, cleo, db);
    expect(record).toEqual(created([cleo, ada, bea]));
    expect(await stored()).toEqual(created([cleo, ada, bea]));
  });

  it('starts the list on a document that has none', async () => {
    await reset({ id: uid, name: 'Ada' });
    expect(await addProfile(uid, bea, db)).toEqual({ id: uid, name: 'Ada', measurements: [bea] });
  });

  it('adds a second profile of a name that exists', async () => {
    // A name is not a key: adding puts the profile in front without looking for an equal name.
    await addProfile(uid, p('Ada', 'XS'), db);
    expect((await stored())?.measurements).toEqual([p('Ada', 'XS'), ada, bea]);
  });

  it('writes nothing and gives null when the document is gone', async () => {
    await adminDelete(PROJECT, `users/${uid}`);
    // The transaction returns before its update, so the missing document is not created again.
    await expect(addProfile(uid, ada, db)).resolves.toBeNull();
    expect(await stored()).toBeUndefined();
  });

  it.each([
    ['another account', 'someone-else'],
    ['nobody signed in', undefined],
  ])('fails for %s and changes nothing', async (_case, id) => {
    await expect(addProfile(id, p('Cleo'), db)).rejects.toThrow();
    expect(await stored()).toEqual(created([ada, bea]));
  });
});

describe('replaceProfile', () => {
  it('replaces every profile of the old name, each in its place', async () => {
    // Two profiles share the name and differ in size. Matching goes by name alone, so positions 0
    // and 2 both change and the list keeps its length of three.
    await reset(created([ada, bea, p('Ada', 'L')]));
    const edited = p('Ada', 'XXL', 'F', 'Rectangle');
    const record = await replaceProfile(uid, 'Ada', edited, db);
    expect(record?.measurements).toEqual([edited, bea, edited]);
    expect(await stored()).toEqual(created([edited, bea, edited]));
  });

  it('renames a profile: the new name is stored, the old one is gone', async () => {
    await replaceProfile(uid, 'Bea', p('Beatrix', 'S', 'C', 'Triangle'), db);
    expect(namesOf((await stored())?.measurements)).toEqual(['Ada', 'Beatrix']);
  });

  it('leaves the fields set in the backend as they are', async () => {
    // Written as admin, past the rules. The edit updates `measurements` alone, and the record is
    // spread from the fields it read, so both extra fields show up in each.
    await reset({ ...created([ada]), admin: true, favStyles: ['Boho'] });
    const record = await replaceProfile(uid, 'Ada', p('Ada', 'S'), db);
    expect(record).toEqual({ ...created([p('Ada', 'S')]), admin: true, favStyles: ['Boho'] });
  });
});

describe('another writer between the read and the write', () => {
  it('two edits of one document racing both survive', async () => {
    // The first connection reads Ada M and Bea S, then its commit is held while the other stores
    // Bea XL. That commit is refused, and the second run turns Ada M and Bea XL into Ada XS and
    // Bea XL. The commits are the held one, the other writer's and the repeat, hence at least
    // three.
    const writes = beforeFirstCommit(() => replaceProfile(uid, 'Bea', p('Bea', 'XL'), other.db));
    const record = await replaceProfile(uid, 'Ada', p('Ada', 'XS'), db);
    // The first write found the document changed, so the edit ran again on the new one.
    expect(writes.commits().length).toBeGreaterThanOrEqual(3);
    expect(record?.measurements).toEqual([p('Ada', 'XS'), p('Bea', 'XL')]);
    expect((await stored())?.measurements).toEqual([p('Ada', 'XS'), p('Bea', 'XL')]);
  }, 20_000);

  it('a new profile and an edit racing both survive', async () => {
    beforeFirstCommit(() => addProfile(uid, p('Cleo'), other.db));
    await addProfile(uid, p('Dora'), db);
    // Cleo was stored first, giving Cleo, Ada, Bea; the repeated transaction then put Dora in
    // front of that list.
    expect(namesOf((await stored())?.measurements)).toEqual(['Dora', 'Cleo', 'Ada', 'Bea']);
  }, 20_000);

  it.each([
    ['a favourite', { favStyles: arrayUnion('Boho') }, { favStyles: ['Boho'] }],
    [
      'a picture',
      { images: arrayUnion('https://pictures.test/second') },
      { images: ['https://pictures.test/first', 'https://pictures.test/second'] },
    ],
  ])(
    '%s added meanwhile is kept, in the document and the record',
    async (_c, change, kept) => {
      beforeFirstCommit(() => updateDoc(doc(other.db, 'users', uid), change));
      const record = await addProfile(uid, p('Cleo'), db);
      const expected = { ...created([p('Cleo'), ada, bea]), ...kept };
      // The record must come from the repeated read: one built from the first read would lack the
      // other writer's change.
      expect(record).toEqual(expected);
      expect(await stored()).toEqual(expected);
    },
    20_000,
  );
});

describe('readSizes', () => {
  it('gives every document of "sizes", id first, then its fields', async () => {
    // Written b before a, but expected a before b: a collection read without an order comes back
    // sorted by document id.
    await adminWrite(PROJECT, [
      { path: 'sizes/b', fields: { type: 'braSize', title: 'AA', createdAt: 2 } },
      { path: 'sizes/a', fields: { type: 'size', title: 'XXS', createdAt: 1, extra: true } },
    ]);
    const sizes = await readSizes(db);
    expect(sizes).toEqual([
      { id: 'a', type: 'size', title: 'XXS', createdAt: 1, extra: true },
      { id: 'b', type: 'braSize', title: 'AA', createdAt: 2 },
    ]);
    // `toEqual` ignores the order of keys, so the place of `id` needs its own check.
    expect(Object.keys(sizes[0])[0]).toBe('id');
  });
});
