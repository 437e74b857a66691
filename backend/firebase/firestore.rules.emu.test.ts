/*
 * Loads the Firestore rules into an emulator and checks which identities may read or write which
 * documents. All tests share one environment: it is created once, emptied before each test and
 * given Alice's document again, and released at the end. A test takes a client for an account, an
 * anonymous identity or nobody, and wraps each call in `assertSucceeds` or `assertFails`.
 * Documents a test needs beforehand are written with the rules switched off, so preparing them
 * does not depend on the rules being tested. An emulator must already be listening at the
 * configured host and port.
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
import { deleteDoc, doc, getDoc, getDocs, collection, setDoc, updateDoc } from 'firebase/firestore';

import { FIRESTORE_RULES } from './files';

/**
 * The port comes out of the split as text and is turned into a number where the environment is
 * created.
 */
const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080').split(':');

let env: RulesTestEnvironment;

const ALICE = 'alice-uid';
const BOB = 'bob-uid';
/**
 * A complete document that the rules accept when an account creates its own. Tests spread it and
 * change a field, so a refusal can be traced to that change.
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
 * The `uid` given here is what the rules see as the id of the signed-in account.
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
  // Denied calls are expected here; without this the Firestore SDK would log them among the test
  // results.
  setLogLevel('silent');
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
  // Clearing must come before the write, or Alice's document would be lost. Hooks inside a
  // `describe` run after this one, so what they store survives.
  await env.clearFirestore();
  await backendSet(`users/${ALICE}`, created(ALICE));
});

afterAll(() => env.cleanup());

describe('users', () => {
  it('an account reads and updates its own document', async () => {
    const db = asUser(ALICE);
    await assertSucceeds(getDoc(doc(db, 'users', ALICE)));
    await assertSucceeds(updateDoc(doc(db, 'users', ALICE), { tourDone: true }));
    await assertSucceeds(
      setDoc(doc(db, 'users', ALICE), { ...created(ALICE), favStyles: ['Boho'] }),
    );
  });

  // The rows hold functions because Jest builds the table before `beforeAll` has set `env`; a
  // client made right here would fail.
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
    // The refused write above left nothing behind, so the document is stored past the rules. The
    // update, read and delete below then concern one that exists.
    await backendSet(`users/${ANON}`, created(ANON));
    await assertFails(updateDoc(doc(db, 'users', ANON), { tourDone: true }));
    await assertFails(getDoc(doc(db, 'users', ANON)));
    await assertFails(deleteDoc(doc(db, 'users', ANON)));
  });

  it('nobody lists the collection', async () => {
    // Alice may read her own document, but a query over the whole collection would also return
    // those of others.
    await assertFails(getDocs(collection(asUser(ALICE), 'users')));
  });

  // Only Alice has a document at the start, so Bob's `setDoc` is a create and not an update. The
  // two `admin` rows show that the field itself is refused, whether true or false.
  it.each([
    ['the own id', true, created(BOB)],
    ['another id in `id`', false, { ...created(BOB), id: ALICE }],
    ['`admin`', false, { ...created(BOB), admin: true }],
    ['`admin` false', false, { ...created(BOB), admin: false }],
    ['an unknown field', false, { ...created(BOB), role: 'owner' }],
    ['a wrong type', false, { ...created(BOB), tourDone: 'yes' }],
    ['no `id`', false, { email: 'b@example.test' }],
  ])('creating with %s: allowed %s', async (_, allowed, data) => {
    const write = setDoc(doc(asUser(BOB), 'users', BOB), data);
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  // `before` is the stored value of `admin`, with undefined for an account without the field. A
  // null in `change` is a mark for removal and is not written.
  it.each([
    ['set on an account without it', undefined, { admin: true }],
    ['changed', true, { admin: false }],
    ['removed', true, { admin: null }],
  ])('`admin` cannot be %s', async (_, before, change) => {
    const data = before === undefined ? created(ALICE) : { ...created(ALICE), admin: before };
    await backendSet(`users/${ALICE}`, data);
    const ref = doc(asUser(ALICE), 'users', ALICE);
    if (change.admin === null) {
      const { admin: _dropped, ...rest } = data as { admin?: boolean };
      // `setDoc` without merge replaces the whole document, so leaving `admin` out is an attempt
      // to remove it.
      await assertFails(setDoc(ref, rest));
    } else {
      await assertFails(updateDoc(ref, change));
    }
  });

  it('an admin account may write its document back with `admin` unchanged', async () => {
    // A client that saves its whole document sends `admin` along, so on an update the rules have
    // to compare it with the stored value and cannot refuse its mere presence.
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

describe('catalogue', () => {
  const collections = ['styles', 'negative_prompt', 'sizes'];

  beforeEach(async () => {
    for (const name of collections) await backendSet(`${name}/a`, { title: 'x' });
  });

  it.each(collections)('"%s" is readable signed out and signed in', async (name) => {
    await assertSucceeds(getDocs(collection(signedOut(), name)));
    await assertSucceeds(getDoc(doc(asUser(ALICE), name, 'a')));
  });

  it.each(collections)('"%s" is never written by a client', async (name) => {
    for (const db of [signedOut(), asUser(ALICE)]) {
      // Document "b" does not exist, so this tests a create; the update and delete use "a", which
      // the hook has stored.
      await assertFails(setDoc(doc(db, name, 'b'), { title: 'y' }));
      await assertFails(updateDoc(doc(db, name, 'a'), { title: 'y' }));
      await assertFails(deleteDoc(doc(db, name, 'a')));
    }
  });
});

describe('quotas', () => {
  // The quota document carries Alice's id, so the first row shows that owning the id gives no
  // access, unlike in `users`.
  beforeEach(() => backendSet(`quotas/${ALICE}`, { windowStart: 0, count: 1 }));

  it.each([
    ['the account itself', () => asUser(ALICE)],
    ['another account', () => asUser(BOB)],
    ['an anonymous identity of that id', () => asAnonymous(ALICE)],
    ['nobody signed in', signedOut],
  ])('%s can neither read nor write a quota document', async (_, db) => {
    const ref = doc(db(), 'quotas', ALICE);
    await assertFails(getDoc(ref));
    await assertFails(setDoc(ref, { windowStart: 0, count: 0 }));
    await assertFails(updateDoc(ref, { count: 0 }));
    await assertFails(deleteDoc(ref));
    await assertFails(getDocs(collection(db(), 'quotas')));
  });
});

it('anything else is denied', async () => {
  // Stored past the rules so that the refused read concerns a document that exists.
  await backendSet('other/a', { x: 1 });
  await assertFails(getDoc(doc(asUser(ALICE), 'other', 'a')));
  await assertFails(setDoc(doc(asUser(ALICE), 'other', 'b'), { x: 1 }));
});
