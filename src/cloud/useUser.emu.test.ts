/*
 * Runs the user-document operations against a Firestore emulator project and checks two places
 * after each: the stored document and the app's store. One account is signed up for the whole run,
 * and before each test its document is rewritten and a store without a user record is set up. The
 * operations under test log their failures instead of throwing, so a console.log spy is how the
 * tests see them; addPicture, which returns a result or rejects, is checked directly.
 */
import '../../test-support/nodeFetch';

import {
  adminDelete,
  adminWrite,
  clearProject,
  quietFirebase,
  signUpTestUser,
  testConnection,
} from '../../test-support/emulator';
import { restoredStore } from '../../test-support/store';
import { loginUser } from '../store/slices';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { doc, getDoc } from './db';
import { cloud, disconnectCloud } from './firebase';
import { listOf } from './lists';
import { addPicture } from './pictures';
import { saveImageInUser, updateTour, updateUser } from './useUser';

const PROJECT = 'demo-modavo-users';
const connection = testConnection(PROJECT);
/**
 * Passed to each operation as its last argument; left out, the operations would fall back to the
 * app's own database.
 */
const { db } = connection;

let uid: string;
let store: AppStore;
let log: jest.SpyInstance;

/** The document an e-mail sign-up makes. */
const created = (id: string) => ({
  email: `${id}@example.test`,
  id,
  name: 'Ada',
  measurements: [{ name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' }],
  images: ['https://pictures.test/first'],
  tourDone: false,
});

beforeAll(async () => {
  quietFirebase();
  await clearProject(PROJECT);
  uid = await signUpTestUser(connection.auth);
});

beforeEach(async () => {
  store = await restoredStore();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Past the rules: a test's document may hold pictures the next one's does not.
  await adminWrite(PROJECT, [{ path: `users/${uid}`, fields: created(uid) }]);
});

afterEach(() => log.mockRestore());

afterAll(async () => {
  await disconnectCloud(connection);
  // Importing ./firebase brings in the app's own connection beside the test's, so both are closed.
  await disconnectCloud(cloud);
});

const storedUser = () => store.getState().user.user;
const loggedLabels = () => log.mock.calls.map((call) => call[0]);

describe('updateUser', () => {
  it('replaces the store record with the document as stored, id included', async () => {
    // The document has no favStyles, so the comparison below fails if the refresh merges into the
    // old record instead of replacing it.
    store.dispatch(loginUser({ id: uid, name: 'stale', favStyles: ['Boho'] }));
    await updateUser(store.dispatch, uid, db);
    expect(storedUser()).toEqual(created(uid));
  });

  it('keeps the store record when the document was deleted in the backend', async () => {
    const before: UserRecord = { ...created(uid), tourDone: true };
    store.dispatch(loginUser(before));
    await adminDelete(PROJECT, `users/${uid}`);
    await updateUser(store.dispatch, uid, db);
    expect(storedUser()).toEqual(before);
    // A deleted document is no error: the read succeeds, `exists()` is false and the dispatch is
    // skipped.
    expect(log).not.toHaveBeenCalled();
  });

  // Two routes into the same catch: without an id userRef throws before any read, while for
  // another account's id the read itself fails.
  it.each([
    ['no signed-in user', undefined],
    ['another account', 'someone-else'],
  ])('logs and keeps the store record for %s', async (_, id) => {
    store.dispatch(loginUser(created(uid)));
    await updateUser(store.dispatch, id, db);
    expect(storedUser()).toEqual(created(uid));
    expect(loggedLabels()).toEqual(['UPDAET USER ERROR']);
  });

  it('keeps the document as it is: missing lists stay missing and read as empty', async () => {
    await adminWrite(PROJECT, [{ path: `users/${uid}`, fields: { id: uid, name: 'Ada' } }]);
    await updateUser(store.dispatch, uid, db);
    expect(storedUser()).toEqual({ id: uid, name: 'Ada' });
    expect(listOf(storedUser()?.favStyles)).toEqual([]);
    expect(listOf(storedUser()?.images)).toEqual([]);
  });
});

describe('saveImageInUser', () => {
  it('adds an address once even when saved twice, and refreshes the store', async () => {
    const url = 'https://pictures.test/second';
    await saveImageInUser(store.dispatch, uid, url, db);
    await saveImageInUser(store.dispatch, uid, url, db);
    const images = ['https://pictures.test/first', url];
    expect((await getDoc(doc(db, 'users', uid))).get('images')).toEqual(images);
    expect(storedUser()?.images).toEqual(images);
  });

  it('creates the list on a document that has none', async () => {
    await adminWrite(PROJECT, [{ path: `users/${uid}`, fields: { id: uid } }]);
    await saveImageInUser(store.dispatch, uid, 'https://pictures.test/x', db);
    expect(storedUser()).toEqual({ id: uid, images: ['https://pictures.test/x'] });
  });

  it('logs and leaves the store alone when the document is gone', async () => {
    await adminDelete(PROJECT, `users/${uid}`);
    await saveImageInUser(store.dispatch, uid, 'https://pictures.test/x', db);
    // updateDoc fails on a document that does not exist, so the refresh after it is not reached
    // and a single label is logged.
    expect(storedUser()).toBeNull();
    expect(loggedLabels()).toEqual(['SAVE IMAGE ERROR']);
  });
});

describe('updateTour', () => {
  // The flag says whether the tour is already done. Only `true` skips the write, so the document
  // keeps the false it was created with; the refresh runs in all three cases.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with flag %s leaves tourDone %s and refreshes the store', async (flag, tourDone) => {
    await updateTour(store.dispatch, uid, flag, db);
    expect((await getDoc(doc(db, 'users', uid))).get('tourDone')).toBe(tourDone);
    expect(storedUser()).toEqual({ ...created(uid), tourDone });
  });

  it('logs when nobody is signed in', async () => {
    // With the flag unset the write is tried, and userRef throws inside updateTour. A flag of true
    // would go straight to updateUser, which logs under its own label.
    await updateTour(store.dispatch, null, undefined, db);
    expect(storedUser()).toBeNull();
    expect(loggedLabels()).toEqual(['UPDATE TOUR ERROR']);
  });
});

describe('addPicture', () => {
  const addresses = (n: number) =>
    Array.from({ length: n }, (_, i) => `https://pictures.test/${i}`);

  it("adds the 1,000th picture, and tells a full board from the rules' refusal of the next", async () => {
    const full = { path: `users/${uid}`, fields: { ...created(uid), images: addresses(999) } };
    await adminWrite(PROJECT, [full]);
    expect(await addPicture(uid, 'https://pictures.test/new', db)).toBe('added');
    expect(await addPicture(uid, 'https://pictures.test/one-more', db)).toBe('board-full');
    // The 999 prepared addresses take indexes 0 to 998, so the accepted picture sits at 999. A
    // length still at 1000 shows that the refused one was not stored and pushed nothing out.
    const images = listOf((await getDoc(doc(db, 'users', uid))).get('images'));
    expect(images).toHaveLength(1000);
    expect(images[999]).toBe('https://pictures.test/new');
  });

  it('fails without an account id', async () => {
    await expect(addPicture(null, 'https://pictures.test/x', db)).rejects.toThrow();
  });
});
