// The t.store and the Firebase session agree, against the local stack: a record whose
// session is gone or belongs to another uid is renewed through the OAuth provider when it
// still holds the account, and is otherwise signed out; nothing is written meanwhile.
import '../../test-support/nodeFetch';

import { signInWithCustomToken, signOut } from 'firebase/auth';

import { localProviderSession, userOfSession } from '../../test-support/accounts';
import { accountTest } from '../../test-support/accountTests';
import { signUpTestUser, testConnection } from '../../test-support/emulator';
import { arrayUnion, doc, getDoc, setDoc, updateDoc } from '../cloud/db';
import { handleFavorite } from '../cloud/favorites';
import { setIdentityCheck } from '../cloud/identity';
import { deletePicture } from '../cloud/pictures';
import { addProfile } from '../cloud/profiles';
import { saveImageInUser } from '../cloud/useUser';
import { loginUser, saveImg, setPrompt } from '../store/slices';
import type { AppDispatch } from '../store/store';
import { requestFirebaseToken } from './firebaseIdentity';
import { type OAuth, signedOutOAuth } from './oauth';
import { makeSessionCheck, SESSION_ENDED } from './sessionCheck';

/**
 * Puts the store, the Firebase session and a fake OAuth provider into a chosen state, then starts
 * a real cloud write and looks at what the session check made of it. `guard` builds the check from
 * `makeSessionCheck` and installs it for the cloud functions. Tests prepare the account and the
 * store's record first, then call `guard`, then write. `signedOutTo` counts how often the check
 * sent the user to the welcome screen.
 */
const PROJECT = 'demo-modavo-session';
/**
 * The connection is passed inside a function because `connection` is declared on the next line;
 * reading it here directly would throw.
 */
const t = accountTest(PROJECT, () => [connection]);
const connection = testConnection(PROJECT);
const { auth, db } = connection;

let signedOutTo: number;

beforeEach(() => {
  signedOutTo = 0;
});

// The installed check outlives a test, so it is removed before it can judge the next test's writes
// by an old store and provider.
afterEach(() => setIdentityCheck(null));

/** The provider holding `token`'s session, or none. */
function providerWith(token: string | null): OAuth {
  // Starts from the signed-out provider and overrides only what the check reads: the user id for
  // the verdict and the token for the renewal. `signOut` remains a no-op.
  if (!token) return signedOutOAuth;
  return {
    ...signedOutOAuth,
    isSignedIn: true,
    user: userOfSession(token),
    getToken: async () => token,
  };
}

/**
 * `getState` and `dispatch` are taken from `t.store` at this moment, so a store assigned
 * afterwards would not be the one checked.
 */
function guard(oauth: OAuth) {
  const check = makeSessionCheck({
    getState: t.store.getState,
    dispatch: t.store.dispatch as AppDispatch,
    auth,
    oauth: async () => oauth,
    onSignedOut: () => (signedOutTo += 1),
  });
  setIdentityCheck(check);
  return check;
}

/** Signs the Firebase session in as the local provider account of `mail`. */
async function signInAs(mail: string) {
  await signInWithCustomToken(
    auth,
    await requestFirebaseToken(await localProviderSession('Ola', mail)),
  );
}

/** An OAuth account with its document, signed in to Firebase. */
async function oauthAccount(email: string) {
  // Firebase has to be signed in as the account before `setDoc`, since a user may write only their
  // own document. That session is left open; tests that need it gone sign out themselves.
  const token = await localProviderSession('Ola', email);
  const { id } = userOfSession(token);
  await signInWithCustomToken(auth, await requestFirebaseToken(token));
  await setDoc(doc(db, 'users', id), { id, images: ['https://pictures.test/a'], tourDone: false });
  return { token, id };
}

const images = async (id: string) => (await getDoc(doc(db, 'users', id))).get('images');
const email = () => `session-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;

type Write = (id: string) => Promise<unknown>;

/**
 * `t.store` is read when the write runs, so the constant can be made before a test has its store.
 */
const savePicture: Write = (id) =>
  saveImageInUser(t.store.dispatch, id, 'https://pictures.test/b', db);

/** `write` for `id` ends in a clean sign-out; its owner (`mail`) sees the document unchanged. */
async function expectSignedOutWithoutWrite(id: string, mail: string, write: Write = savePicture) {
  // A stopped write may reject or resolve; both are accepted, and the state afterwards decides.
  await write(id).catch(() => {});
  expect(t.store.getState().user).toMatchObject({ user: null, prompt: null, signUpData: null });
  expect(t.store.getState().data.image).toBeNull();
  expect(signedOutTo).toBe(1);
  expect(t.alert).toHaveBeenCalledWith(SESSION_ENDED);
  expect(auth.currentUser).toBeNull();
  // The check has ended the Firebase session, so the owner signs in again to read the document.
  // This relies on the provider giving the same id for the same address.
  setIdentityCheck(null);
  await signInAs(mail);
  expect((await getDoc(doc(db, 'users', id))).data()).toEqual({
    id,
    images: ['https://pictures.test/a'],
    tourDone: false,
  });
}

describe('a t.store record whose Firebase session is gone', () => {
  it('is signed out cleanly when the provider holds no session, and nothing is written', async () => {
    const mail = email();
    const { id } = await oauthAccount(mail);
    await signOut(auth);
    t.store.dispatch(loginUser({ id, images: ['https://pictures.test/a'] }));
    // The prompt and the held picture give the clean sign-out something to empty in both parts of
    // the store.
    t.store.dispatch(setPrompt(['p']));
    t.store.dispatch(saveImg('file:///held.png'));
    guard(signedOutOAuth);

    await expectSignedOutWithoutWrite(id, mail);
  }, 30000);

  // The writes are functions because the table is built while tests are being collected, before an
  // id exists. The delete names the picture the document really holds, so a delete that got
  // through would show.
  it.each<[string, Write]>([
    ['a heart', (id) => handleFavorite(t.store.dispatch, { id, favStyles: [] }, 'Beach', db)],
    [
      'a profile save',
      (id) => addProfile(id, { name: 'Me', size: 'L', braSize: 'C', bodySize: 'Pear' }, db),
    ],
    ['a delete', (id) => deletePicture('https://pictures.test/a', id, connection)],
  ])(
    'is signed out before %s, which writes nothing',
    async (_write, write) => {
      const mail = email();
      const { id } = await oauthAccount(mail);
      await signOut(auth);
      t.store.dispatch(loginUser({ id, images: ['https://pictures.test/a'] }));
      guard(signedOutOAuth);

      await expectSignedOutWithoutWrite(id, mail, write);
    },
    30000,
  );

  it('is renewed with a fresh custom token when the provider still holds the account', async () => {
    const { token, id } = await oauthAccount(email());
    await signOut(auth);
    t.store.dispatch(loginUser({ id, images: ['https://pictures.test/a'] }));
    // There is no Firebase uid, but the provider's user id equals the record's, so the verdict is
    // 'renew': the provider's token is exchanged for a custom token and the waiting write goes on.
    const check = guard(providerWith(token));

    await saveImageInUser(t.store.dispatch, id, 'https://pictures.test/b', db);
    expect(auth.currentUser?.uid).toBe(id);
    expect(await images(id)).toEqual(['https://pictures.test/a', 'https://pictures.test/b']);
    expect(t.store.getState().user.user).toMatchObject({ id });
    expect(signedOutTo).toBe(0);
    // A second run finds the uids equal and returns before it asks for the provider.
    expect(await check()).toBe(true);
  }, 30000);
});

describe('a t.store record whose Firebase session belongs to another uid', () => {
  it('is signed out cleanly, with no write under either identity', async () => {
    const mail = email();
    const { id } = await oauthAccount(mail);
    // Another account is signed in to Firebase now.
    const otherUid = await signUpTestUser(auth);
    await setDoc(doc(db, 'users', otherUid), { id: otherUid, images: [] });
    t.store.dispatch(loginUser({ id, images: ['https://pictures.test/a'] }));
    // Three accounts differ here: the record's, the one in Firebase and the one the provider
    // holds. As the provider's is not the record's, the verdict is 'sign-out' and no renewal is
    // tried.
    guard(providerWith(await localProviderSession('Other', email())));

    await expectSignedOutWithoutWrite(id, mail);
  }, 30000);
});

it('a check that agrees lets writes through at once', async () => {
  const uid = await signUpTestUser(auth);
  await setDoc(doc(db, 'users', uid), { id: uid, images: [] });
  t.store.dispatch(loginUser({ id: uid, images: [] }));
  guard(signedOutOAuth);
  await updateDoc(doc(db, 'users', uid), { images: arrayUnion('x') });
  await saveImageInUser(t.store.dispatch, uid, 'https://pictures.test/c', db);
  expect(await images(uid)).toEqual(['x', 'https://pictures.test/c']);
  expect(signedOutTo).toBe(0);
}, 30000);
