// Writes close together start refreshes that may answer out of order; the store must keep
// the newest copy of the user document whatever the order of the answers.
import { firestore } from '../../test-support/fakeFirestore';
import { restoredStore } from '../../test-support/store';
import { loginUser } from '../store/slices';
import type { AppStore } from '../store/store';
import { arrayRemove, doc, updateDoc } from './db';
import { handleFavorite } from './favorites';
import { saveImageInUser, updateTour, updateUser } from './useUser';

jest.mock('./db', () => jest.requireActual('../../test-support/fakeFirestore').db);
jest.mock('./firebase', () => jest.requireActual('../../test-support/fakeFirestore').connection);

const [A, B] = ['https://pictures.test/a', 'https://pictures.test/b'];
let store: AppStore;

beforeEach(async () => {
  firestore.reset();
  store = await restoredStore();
  const record = { id: 'u1', images: [A], tourDone: false, favStyles: [] };
  firestore.docs.set('users/u1', { ...record });
  store.dispatch(loginUser(record));
  firestore.holdReads = true;
});

const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until `count` refreshes have read the document and wait to answer. */
async function held(count: number) {
  for (let i = 0; i < 50 && firestore.pending.length < count; i++) await tick();
  expect(firestore.pending).toHaveLength(count);
}

/** Lets the held refreshes answer, in the given order of their starts (0 = the first). */
async function answer(order: number[]) {
  const reads = [...firestore.pending];
  for (const i of order) {
    await reads[i].release();
    await tick();
  }
}

const shown = () => store.getState().user.user;

describe.each([
  ['in order', [0, 1]],
  ['the first started answering last', [1, 0]],
])('two refreshes answering %s', (_case, order) => {
  it('after a generation (picture saved, then the tour recorded) keep both changes', async () => {
    const saving = saveImageInUser(store.dispatch, 'u1', B);
    await held(1);
    const touring = updateTour(store.dispatch, 'u1');
    await held(2);
    await answer(order);
    await Promise.all([saving, touring]);
    expect(shown()).toEqual({ id: 'u1', images: [A, B], tourDone: true, favStyles: [] });
  });

  it('after a heart and then a delete keep the heart and lose the picture', async () => {
    firestore.docs.set('users/u1', { id: 'u1', images: [A, B], tourDone: false, favStyles: [] });
    await handleFavorite(store.dispatch, shown(), 'Gala');
    await held(1);
    // The board's delete: the entry goes, then the record is read again.
    await updateDoc(doc({} as never, 'users', 'u1'), { images: arrayRemove(B) });
    const refreshing = updateUser(store.dispatch, 'u1');
    await held(2);
    await answer(order);
    await refreshing;
    expect(shown()).toMatchObject({ images: [A], favStyles: ['Gala'] });
  });
});

it('a refresh that answers after a sign-in does not bring the older record back', async () => {
  const refreshing = updateUser(store.dispatch, 'u1');
  await held(1);
  store.dispatch(loginUser({ id: 'u1', name: 'Signed in again', images: [A, B] }));
  await answer([0]);
  await refreshing;
  expect(shown()).toEqual({ id: 'u1', name: 'Signed in again', images: [A, B] });
});
