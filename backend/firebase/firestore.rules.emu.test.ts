/*
 * Sends real Firestore client calls to an emulator loaded with the project's rules file and checks
 * which ones the rules allow. One test environment, opened before the first case and closed after
 * the last, is shared by the whole suite; before each case the data is cleared and ALICE's
 * document is written again. Starting data goes in through `backendSet`, which bypasses the rules,
 * and the call under test then runs as an account, an anonymous identity or nobody. An emulator
 * must already be listening at the host and port in FIRESTORE_EMULATOR_HOST, or on local port 8080
 * when that is unset.
 */
import '../../test-support/nodeFetch';

import fs from 'node:fs';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel } from 'firebase/app';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  runTransaction,
  setDoc,
  updateDoc,
} from 'firebase/firestore';

import { FIRESTORE_RULES } from './files';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');

let env: RulesTestEnvironment;

const ALICE = 'alice-uid';
const BOB = 'bob-uid';
/**
 * The baseline document that the rules accept. Cases change one aspect of it, so a denial can be
 * traced to that change. `id` has to equal the document's own id, as the create cases below show.
 */
const created = (id: string) => ({
  email: `${id}@example.test`,
  id,
  name: 'Ada',
  measurements: [{ name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' }],
  images: [],
  tourDone: false,
});

/**
 * The same baseline under a second name, for the limits test where a local `created` hides the
 * function.
 */
const createdDoc = () => created(ALICE);

/**
 * The uid is what the rules see as `request.auth.uid`. A new context is made per call, so two
 * calls give two separate Firestore instances.
 */
const asUser = (uid: string) => env.authenticatedContext(uid).firestore();
/** A signed-out user of the app with its Firebase anonymous identity. */
const asAnonymous = (uid: string) =>
  env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } }).firestore();
const signedOut = () => env.unauthenticatedContext().firestore();

/** Writes past the rules, as the backend does. */
const backendSet = (docPath: string, data: Record<string, unknown>) =>
  env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), docPath), data));

beforeAll(async () => {
  // Denials are the expected result in much of this suite, and the SDK would log them as errors.
  setLogLevel('silent');
  // The emulators treat a project id starting with `demo-` as one without live resources, so
  // nothing here can reach a deployed project.
  env = await initializeTestEnvironment({
    projectId: 'demo-modavo-rules',
    firestore: {
      host,
      port: Number(port),
      rules: fs.readFileSync(FIRESTORE_RULES, 'utf8'),
    },
  });
});

beforeEach(async () => {
  // Clearing has to come before seeding. Afterwards ALICE has a document and BOB has none, so to
  // the rules a `setDoc` by ALICE is an update and one by BOB is a create.
  await env.clearFirestore();
  await backendSet(`users/${ALICE}`, created(ALICE));
});

afterAll(() => env.cleanup());

describe('users', () => {
  it('an account reads and updates its own document', async () => {
    const db = asUser(ALICE);
    await assertSucceeds(getDoc(doc(db, 'users', ALICE)));
    await assertSucceeds(updateDoc(doc(db, 'users', ALICE), { tourDone: true }));
    // Without a merge option `setDoc` replaces the whole document, so the rules must accept a full
    // rewrite as well as the single-field update above.
    await assertSucceeds(
      setDoc(doc(db, 'users', ALICE), { ...created(ALICE), favStyles: ['Boho'] }),
    );
  });

  // The table holds functions, not databases, because Jest builds it while collecting the tests,
  // before `beforeAll` has set `env`.
  it.each([
    ['another account', () => asUser(BOB)],
    ['nobody signed in', signedOut],
  ])('%s can neither read nor write the document', async (_, db) => {
    const ref = doc(db(), 'users', ALICE);
    await assertFails(getDoc(ref));
    await assertFails(updateDoc(ref, { tourDone: true }));
    await assertFails(setDoc(ref, created(ALICE)));
    await assertFails(deleteDoc(ref));
  });

  it('an anonymous identity writes no document, not even one of its own id', async () => {
    const ANON = 'anon-uid';
    const db = asAnonymous(ANON);
    await assertFails(setDoc(doc(db, 'users', ANON), created(ANON)));
    // The create was denied, so the document is placed past the rules; the update, read and delete
    // below then meet one that exists. Its id matches the uid, which leaves the anonymous sign-in
    // as the reason for the denials.
    await backendSet(`users/${ANON}`, created(ANON));
    await assertFails(updateDoc(doc(db, 'users', ANON), { tourDone: true }));
    await assertFails(getDoc(doc(db, 'users', ANON)));
    await assertFails(deleteDoc(doc(db, 'users', ANON)));
  });

  it('nobody lists the collection', async () => {
    // ALICE's own document is the sole one in the collection at this point, and listing is denied
    // even so: the right to get a document doesn't extend to a query.
    await assertFails(getDocs(collection(asUser(ALICE), 'users')));
  });

  // `admin: false` is refused like `admin: true`, so on a create the presence of the field counts,
  // not its value.
  it.each([
    ['the own id', true, created(BOB)],
    ['another id in `id`', false, { ...created(BOB), id: ALICE }],
    ['`admin`', false, { ...created(BOB), admin: true }],
    ['`admin` false', false, { ...created(BOB), admin: false }],
    ['an unknown field', false, { ...created(BOB), role: 'owner' }],
    ['a wrong type', false, { ...created(BOB), tourDone: 'yes' }],
    ['no `id`', false, { email: 'b@example.test' }],
  ])('creating with %s: allowed %s', async (_, allowed, data) => {
    // BOB has no document after `beforeEach`, so this write is judged as a create.
    const write = setDoc(doc(asUser(BOB), 'users', BOB), data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // A null in the last column marks removal of the field; the test body turns it into a different
  // kind of write.
  it.each([
    ['set on an account without it', undefined, { admin: true }],
    ['changed', true, { admin: false }],
    ['removed', true, { admin: null }],
  ])('`admin` cannot be %s', async (_, before, change) => {
    const data = before === undefined ? created(ALICE) : { ...created(ALICE), admin: before };
    await backendSet(`users/${ALICE}`, data);
    const ref = doc(asUser(ALICE), 'users', ALICE);
    if (change.admin === null) {
      // An update with `admin: null` would store a null and leave the field in place. Removal is
      // tested by writing the whole document without it, which `setDoc` takes as dropping the
      // field.
      const { admin: _dropped, ...rest } = data as { admin?: boolean };
      await assertFails(setDoc(ref, rest));
    } else {
      await assertFails(updateDoc(ref, change));
    }
  });

  it('an admin account may write its document back with `admin` unchanged', async () => {
    // Unlike on a create, `admin` may be present in an update as long as it keeps its stored
    // value; otherwise an admin account couldn't save its document as a whole.
    await backendSet(`users/${ALICE}`, { ...created(ALICE), admin: true });
    const db = asUser(ALICE);
    await assertSucceeds(
      setDoc(doc(db, 'users', ALICE), { ...created(ALICE), admin: true, tourDone: true }),
    );
  });

  it('the document id stays the account id', async () => {
    await assertFails(updateDoc(doc(asUser(ALICE), 'users', ALICE), { id: BOB }));
  });
});

describe('limits', () => {
  const profile = (n: number) => ({ name: `P${n}`, size: 'M', braSize: 'B', bodySize: 'Oval' });
  // Gives `n` distinct, repeatable addresses numbered from `from`: `addresses(2)` ends in p0 and
  // p1, and `addresses(1, 7)` is p7 alone. `addresses(3)` is therefore `addresses(2)` with p2
  // appended, which the array cases below rely on.
  const addresses = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => `http://127.0.0.1:9199/v0/b/b/o/p${from + i}?alt=media`);
  const long = (n: number) => 'x'.repeat(n);
  // A function, since `env` doesn't exist yet when the describe block runs.
  const ref = () => doc(asUser(ALICE), 'users', ALICE);

  // Limits are tested in pairs, at the last accepted size and one past it, so an off-by-one in the
  // rules fails one of the two.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a name of 1,000 characters', { name: long(1000) }, true],
    ['a name of 1,001 characters', { name: long(1001) }, false],
    ['an e-mail of 1,000 characters', { email: long(1000) }, true],
    ['an e-mail of 1,001 characters', { email: long(1001) }, false],
    ['200 favourites', { favStyles: addresses(200) }, true],
    ['201 favourites', { favStyles: addresses(201) }, false],
    ['50 profiles', { measurements: Array.from({ length: 50 }, (_, i) => profile(i)) }, true],
    ['51 profiles', { measurements: Array.from({ length: 51 }, (_, i) => profile(i)) }, false],
  ])('a document with %s', async (_, fields, allowed) => {
    // As a new document, and as a whole-document write over an existing one.
    await env.clearFirestore();
    // This local hides the `created` function throughout the callback, so the baseline has to come
    // from `createdDoc()`; calling `created(ALICE)` here would throw.
    const created = setDoc(doc(asUser(ALICE), 'users', ALICE), { ...createdDoc(), ...fields });
    await (allowed ? assertSucceeds(created) : assertFails(created));
    // Puts the baseline back whether the create passed or was refused, so the update starts from
    // the same document either way.
    await backendSet(`users/${ALICE}`, createdDoc());
    // Sends just the changed fields, but the rules judge the document as it would stand after the
    // merge.
    const updated = updateDoc(ref(), fields);
    await (allowed ? assertSucceeds(updated) : assertFails(updated));
  });

  it.each<[string, unknown[], boolean]>([
    ['no picture', [], true],
    ['its first picture', addresses(1), true],
    ['two pictures', addresses(2), false],
    ['a picture that is not a text', [123], false],
  ])('a new document with %s', async (_, images, allowed) => {
    await env.clearFirestore();
    const write = setDoc(doc(asUser(ALICE), 'users', ALICE), { ...createdDoc(), images });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // The columns are the stored list, the list written and the verdict. An accepted write either
  // removes addresses or appends a single text at the end, up to 1,000. The swap case goes from
  // p0, p1 to p0, p7: the length stays 2, so a check of the size alone would let it through.
  it.each<[string, string[], unknown[], boolean]>([
    ['one address added at the end', addresses(2), addresses(3), true],
    ['the 1,000th address added', addresses(999), addresses(1000), true],
    ['a 1,001st address added', addresses(1000), addresses(1001), false],
    ['two addresses added', addresses(2), addresses(4), false],
    ['a number added', addresses(2), [...addresses(2), 123], false],
    ['null added', addresses(2), [...addresses(2), null], false],
    ['a map added', addresses(2), [...addresses(2), { a: 1 }], false],
    ['an address put in front', addresses(2), [...addresses(1, 7), ...addresses(2)], false],
    ['an address swapped for another', addresses(2), [...addresses(1), ...addresses(1, 7)], false],
    ['an address removed', addresses(3), [addresses(3)[0], addresses(3)[2]], true],
    ['every address removed', addresses(3), [], true],
  ])('`images` with %s', async (_, before, after, allowed) => {
    await backendSet(`users/${ALICE}`, { ...createdDoc(), images: before });
    const write = updateDoc(ref(), { images: after });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  describe("the app's own writes", () => {
    it('sign-up creates the document with its first picture, or none', async () => {
      await env.clearFirestore();
      await assertSucceeds(
        setDoc(doc(asUser(ALICE), 'users', ALICE), { ...createdDoc(), images: addresses(1) }),
      );
      await assertSucceeds(setDoc(doc(asUser(BOB), 'users', BOB), created(BOB)));
    });

    it.each([
      ['an empty board', 0],
      ['999 pictures', 999],
    ])('with %s, sign-in and a generation add a picture by array-union', async (_, count) => {
      await backendSet(`users/${ALICE}`, { ...createdDoc(), images: addresses(count) });
      // p5000 lies outside the seeded range, which ends at p998, so the union really appends: 0
      // becomes 1, and 999 becomes the full 1,000.
      await assertSucceeds(updateDoc(ref(), { images: arrayUnion(addresses(1, 5000)[0]) }));
      // Adding one that is there already changes nothing and passes too.
      await assertSucceeds(updateDoc(ref(), { images: arrayUnion(addresses(1, 5000)[0]) }));
    });

    it('with 1,000 pictures a new one is refused, and every other write still passes', async () => {
      const full = addresses(1000);
      // The board is full at 1,000 pictures while the profiles stand at 49, one below their limit,
      // so the transactions below can test both sides of it.
      await backendSet(`users/${ALICE}`, {
        ...createdDoc(),
        images: full,
        favStyles: ['Boho'],
        measurements: Array.from({ length: 49 }, (_, i) => profile(i)),
      });
      // The union would make 1,001. The writes that follow leave `images` alone, and must not be
      // refused just because the list is full.
      await assertFails(updateDoc(ref(), { images: arrayUnion(addresses(1, 5000)[0]) }));
      // Hearts, both ways.
      await assertSucceeds(updateDoc(ref(), { favStyles: arrayUnion('Chic') }));
      await assertSucceeds(updateDoc(ref(), { favStyles: arrayRemove('Boho') }));
      // A profile save: a transaction that writes `measurements` back, up to the 50th.
      const addProfile = (n: number) => {
        // The reference and the transaction must share one Firestore instance, and `asUser` makes
        // a new one per call, so it is kept in a variable.
        const db = asUser(ALICE);
        const own = doc(db, 'users', ALICE);
        return runTransaction(db, async (transaction) => {
          const snapshot = await transaction.get(own);
          const list = (snapshot.data()?.measurements ?? []) as unknown[];
          transaction.update(own, { measurements: [profile(n), ...list] });
        });
      };
      // Takes the list from 49 to 50, the last size allowed; the next call would make 51 and is
      // refused.
      await assertSucceeds(addProfile(49));
      await assertFails(addProfile(50));
      await assertSucceeds(updateDoc(ref(), { tourDone: true }));
      // Deleting a picture makes room for the next.
      await assertSucceeds(updateDoc(ref(), { images: arrayRemove(full[10]) }));
      // The same address that was refused at 1,000 now passes, because the removal brought the
      // list down to 999.
      await assertSucceeds(updateDoc(ref(), { images: arrayUnion(addresses(1, 5000)[0]) }));
    });
  });
});

describe('catalogue', () => {
  const collections = ['styles', 'negative_prompt', 'sizes'];

  // Runs after the outer `beforeEach`, so these documents are written once the clearing is done.
  beforeEach(async () => {
    for (const name of collections) await backendSet(`${name}/a`, { title: 'x' });
  });

  it.each(collections)('"%s" is readable signed out and signed in', async (name) => {
    await assertSucceeds(getDocs(collection(signedOut(), name)));
    await assertSucceeds(getDoc(doc(asUser(ALICE), name, 'a')));
  });

  it.each(collections)('"%s" is never written by a client', async (name) => {
    for (const db of [signedOut(), asUser(ALICE)]) {
      // 'b' doesn't exist, which makes this a create, while the update and delete below aim at the
      // seeded 'a'. All three kinds of write are thus tried on a fitting target.
      await assertFails(setDoc(doc(db, name, 'b'), { title: 'y' }));
      await assertFails(updateDoc(doc(db, name, 'a'), { title: 'y' }));
      await assertFails(deleteDoc(doc(db, name, 'a')));
    }
  });
});

describe('quotas', () => {
  // Returns the promise so that Jest waits for the seed; without it a case could start before the
  // document exists.
  beforeEach(() => backendSet(`quotas/${ALICE}`, { windowStart: 0, count: 1 }));

  it.each([
    ['the account itself', () => asUser(ALICE)],
    ['another account', () => asUser(BOB)],
    ['an anonymous identity of that id', () => asAnonymous(ALICE)],
    ['nobody signed in', signedOut],
  ])('%s can neither read nor write a quota document', async (_, db) => {
    const ref = doc(db(), 'quotas', ALICE);
    await assertFails(getDoc(ref));
    // Sets the count back to zero, which would let an account renew its own quota if the rules
    // allowed it.
    await assertFails(setDoc(ref, { windowStart: 0, count: 0 }));
    await assertFails(updateDoc(ref, { count: 0 }));
    await assertFails(deleteDoc(ref));
    await assertFails(getDocs(collection(db(), 'quotas')));
  });
});

// The read aims at a document that exists and the write at a new one in a collection the cases
// above don't use, so both show what happens to a path with no grant of its own.
it('anything else is denied', async () => {
  await backendSet('other/a', { x: 1 });
  await assertFails(getDoc(doc(asUser(ALICE), 'other', 'a')));
  await assertFails(setDoc(doc(asUser(ALICE), 'other', 'b'), { x: 1 }));
});
