// The OAuth account step on the sign-up screen, with sessions of the gateway's local
// provider, against the local stack: a Firebase identity for the OAuth user, the document.
import '../../test-support/nodeFetch';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';

import {
  heldPictureAddress,
  localProviderSession,
  type TestProvider,
  userOfSession,
  withOAuth,
} from '../../test-support/accounts';
import { accountTest } from '../../test-support/accountTests';
import { files } from '../../test-support/fileSystem';
import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import * as db from '../cloud/db';
import { cloud } from '../cloud/firebase';
import { keepHeldPicture } from '../store/heldPicture';
import { saveImg, signUpData } from '../store/slices';
import { Signup } from './Signup';
import { ACCOUNT_ERROR, LOGGED_IN } from './useCreateUser';

/**
 * Runs the sign-up screen against the local stack and compares three results of each sign-in: the
 * Firebase session, the user document and the store's record. `provider` links a test to the
 * screen: `nextSession` is what the next flow hands over, and `flows` records the strategies used.
 * A session passed to `atSignup` is held from the start, so the account step runs without a button
 * press. The failure switch also affects the tests' own `read`, so it has to be off whenever they
 * read a document.
 */
const PROJECT = 'demo-modavo-oauth';
const t = accountTest(PROJECT, () => [cloud, jest.requireActual('../cloud/firebase').cloud]);
// Jest lifts this call above the imports and constants, so the factory cannot use `PROJECT`. The
// id is repeated as a literal and has to stay equal to it.
jest.mock('../cloud/firebase', () =>
  jest.requireActual('../../test-support/accounts').cloudModuleFor('demo-modavo-oauth'),
);
// Reads of a user document can be made to fail, as a network failure would.
const mockFailReads = { on: false };
// Only `getDoc` is replaced; the rest is the real module. The factory may name `mockFailReads`
// because of its "mock" prefix, and the flag is looked up at each call, so a test can switch it
// midway.
jest.mock('../cloud/db', () => {
  const actual = jest.requireActual('../cloud/db');
  return {
    ...actual,
    getDoc: (...args: unknown[]) =>
      mockFailReads.on
        ? Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }))
        : actual.getDoc(...args),
  };
});

const USER_FOUND = 'FIREBASE WORKING AND USER FOUND';
const profile = { name: 'Me', size: 'L', braSize: 'C', bodySize: 'Triangle' };
let provider: TestProvider;

// Switching reads back on here covers a test that failed before it could do so itself. Signing out
// matters because `signInAsOAuthUser` returns early when the wanted uid is already current.
beforeEach(async () => {
  mockFailReads.on = false;
  provider = { nextSession: null, flows: [] };
  await signOut(cloud.auth);
});

/**
 * The time plus a few random base-36 characters gives each call its own address, so a "first"
 * sign-in does not meet a document left by an earlier run.
 */
const newEmail = () => `oauth-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
const read = async (id: string) => (await db.getDoc(db.doc(cloud.db, 'users', id))).data();
/**
 * The inner `t` is the alert's first argument and hides the outer test context for the length of
 * the callback.
 */
const toasts = (text: string) => t.alert.mock.calls.filter(([t]) => t === text).length;

/** A signed-out generation: its profile and picture, then the sign-up screen. */
function atSignup(session: string | null = null) {
  t.store.dispatch(signUpData(profile));
  t.store.dispatch(saveImg(heldPictureAddress()));
  return renderStack(t.store, {
    screens: { Signup: withOAuth(Signup, provider, session) },
    stack: ['Processing', 'Signup'],
  });
}

/** A first sign-in through Facebook; gives the account's id and document, the screen gone. */
async function firstSignIn() {
  // The session is set before the press, since the flow picks it up from `provider`. It stays
  // there afterwards, so a test can pass it on as the session still held. The wait for the message
  // comes before the read, so `before` is the finished document.
  provider.nextSession = await localProviderSession('Zoë', newEmail());
  const first = atSignup();
  fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));
  await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });
  const id = userOfSession(provider.nextSession).id;
  const before = await read(id);
  first.unmount();
  return { id, before };
}

describe('the OAuth account step', () => {
  it('on a first sign-in writes a new document under the OAuth user id and shows "Logged In Successfully!"', async () => {
    provider.nextSession = await localProviderSession('Zoë', newEmail());
    const user = userOfSession(provider.nextSession);
    // Keeps a picture first, so that the check for an empty file store at the end has something to
    // see removed.
    await keepHeldPicture({ picture: heldPictureAddress(), photo: null });
    const view = atSignup();
    fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));

    await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });
    expect(provider.flows).toEqual(['oauth_facebook']);
    // The Firebase session is the OAuth user's own.
    expect(cloud.auth.currentUser?.uid).toBe(user.id);
    // The picture's address is not known beforehand, so it is taken from the result screen's
    // parameters and then expected in the document.
    const img = (view.params() as { img: string }).img;
    // The document's name is the provider's 'Zoë', while the sign-up profile's 'Me' appears only
    // inside `measurements`. The comparison is exact, so an extra field fails it too.
    expect(await read(user.id)).toEqual({
      email: user.email,
      id: user.id,
      name: 'Zoë',
      measurements: [profile],
      images: [img],
      tourDone: false,
    });
    expect(t.store.getState().user.user).toEqual(await read(user.id));
    // Two OAuth buttons in view (Apple and Facebook here), one step: one result, one message.
    expect(view.routes()).toEqual(['Processing', 'Signup', 'ResultPreview']);
    const labels = t.log.mock.calls.map((c) => c[0]);
    expect(labels.filter((l) => l === 'createUser - user:')).toHaveLength(1);
    expect(labels).toEqual(
      expect.arrayContaining(['AppleUser - name:', 'AppleUser - email:', 'AppleUser - id:']),
    );
    // Stored: no later start brings the picture back.
    await waitFor(() => expect(files.entries.size).toBe(0));
    // Of the two reads, the one that found no document says nothing; the read-back says so.
    expect(t.log.mock.calls.filter((c) => c.includes(USER_FOUND))).toEqual([
      ['User document exists:', true, USER_FOUND],
    ]);
  }, 30000);

  it('on a second sign-in shows the new picture but leaves images and measurements unchanged, with no message', async () => {
    const { id, before } = await firstSignIn();
    // Forgets the first sign-in's message; otherwise the check for no alert below would fail on
    // it.
    t.alert.mockClear();

    // Signed out of Firebase and the t.store; the provider still holds the session.
    await signOut(cloud.auth);
    t.store = await restoredStore();
    // The profile's name differs from the first one, so a step that wrongly saved the measurements
    // again would change the document.
    t.store.dispatch(signUpData({ ...profile, name: 'Other' }));
    t.store.dispatch(saveImg(heldPictureAddress()));
    const view = renderStack(t.store, {
      screens: { Signup: withOAuth(Signup, provider, provider.nextSession) },
      stack: ['Processing', 'Signup'],
    });
    await screen.findByText('at:ResultPreview', {}, { timeout: 15000 });
    const img = (view.params() as { img: string }).img;
    // A different address shows that the screen holds the new picture, and the fetch shows that it
    // can really be loaded, although the document still lists only the old one.
    expect(img).not.toBe(before!.images[0]);
    expect((await fetch(img)).status).toBe(200);
    expect(await read(id)).toEqual(before);
    expect(t.store.getState().user.user).toEqual(before);
    expect(t.alert).not.toHaveBeenCalled();
    expect(t.log.mock.calls.flat()).toContain(USER_FOUND);
  }, 30000);

  it('with a failed read of an existing document changes nothing and shows the error', async () => {
    const { id, before } = await firstSignIn();
    t.store = await restoredStore();

    // Goes on only after `firstSignIn`, which needs working reads, and goes off once the error has
    // been shown, before the document is compared.
    mockFailReads.on = true;
    const view = atSignup(provider.nextSession);
    await waitFor(() => expect(toasts(ACCOUNT_ERROR)).toBe(1), { timeout: 15000 });
    mockFailReads.on = false;
    // Guards against taking a failed read for a missing document: the step would then write a new
    // account over the existing one.
    expect(await read(id)).toEqual(before);
    expect(view.routes()).toEqual(['Processing', 'Signup']);
    expect(t.store.getState().user.user).toBeNull();
  }, 30000);

  it('gives the OAuth user a Firebase identity that may write only its own document', async () => {
    provider.nextSession = await localProviderSession('Ida', newEmail());
    const id = userOfSession(provider.nextSession).id;
    atSignup();
    fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));
    await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });

    await db.updateDoc(db.doc(cloud.db, 'users', id), { tourDone: true });
    expect(await read(id)).toMatchObject({ tourDone: true });
    // Eve's session only supplies an id here. Firebase stays signed in as Ida, so the write below
    // is Ida's attempt on another user's document.
    const other = userOfSession(await localProviderSession('Eve', newEmail())).id;
    await expect(
      db.setDoc(db.doc(cloud.db, 'users', other), { id: other, images: [] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  }, 30000);
});
