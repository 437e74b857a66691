// The OAuth account step on the sign-up screen, with sessions of the gateway's local
// provider, against the local stack: a Firebase identity for the OAuth user, the document.
import '../../test-support/nodeFetch';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { Alert } from 'react-native';

import * as db from '../cloud/db';
import { cloud, disconnectCloud } from '../cloud/firebase';
import { saveImg, signUpData } from '../store/slices';
import {
  heldPictureAddress,
  localProviderSession,
  userOfSession,
  withOAuth,
  type TestProvider,
} from '../../test-support/accounts';
import { clearProject, quietFirebase } from '../../test-support/emulator';
import { renderStack } from '../../test-support/navigator';
import { restoredStore, type TestStore } from '../../test-support/store';
import { Signup } from './Signup';
import { ACCOUNT_ERROR, LOGGED_IN } from './useCreateUser';

const PROJECT = 'demo-modavo-oauth';
jest.mock('../cloud/firebase', () =>
  jest.requireActual('../../test-support/accounts').cloudModuleFor('demo-modavo-oauth'),
);
// Reads of a user document can be made to fail, as a network failure would.
const mockFailReads = { on: false };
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

const profile = { name: 'Me', size: 'L', braSize: 'C', bodySize: 'Triangle' };
let store: TestStore;
let alert: jest.SpyInstance;
let log: jest.SpyInstance;
let provider: TestProvider;

beforeAll(async () => {
  quietFirebase();
  await clearProject(PROJECT);
});

beforeEach(async () => {
  mockFailReads.on = false;
  store = await restoredStore();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  provider = { nextSession: null, flows: [] };
  await signOut(cloud.auth);
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await disconnectCloud(cloud);
  await disconnectCloud(jest.requireActual('../cloud/firebase').cloud);
});

const newEmail = () => `oauth-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
const read = async (id: string) => (await db.getDoc(db.doc(cloud.db, 'users', id))).data();
const toasts = (text: string) => alert.mock.calls.filter(([t]) => t === text).length;

/** A signed-out generation: its profile and picture, then the sign-up screen. */
function atSignup(session: string | null = null) {
  store.dispatch(signUpData(profile));
  store.dispatch(saveImg(heldPictureAddress()));
  return renderStack(store, {
    screens: { Signup: withOAuth(Signup, provider, session) },
    stack: ['Processing', 'Signup'],
  });
}

describe('the OAuth account step', () => {
  it('on a first sign-in writes a new document under the OAuth user id and shows "Logged In Successfully!"', async () => {
    provider.nextSession = await localProviderSession('Zoë', newEmail());
    const user = userOfSession(provider.nextSession);
    const view = atSignup();
    fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));

    await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });
    expect(provider.flows).toEqual(['oauth_facebook']);
    // The Firebase session is the OAuth user's own.
    expect(cloud.auth.currentUser?.uid).toBe(user.id);
    const img = (view.params() as { img: string }).img;
    expect(await read(user.id)).toEqual({
      email: user.email,
      id: user.id,
      name: 'Zoë',
      measurements: [profile],
      images: [img],
      tourDone: false,
    });
    expect(store.getState().user.user).toEqual(await read(user.id));
    // Two OAuth buttons in view (Apple and Facebook here), one step: one result, one message.
    expect(view.routes()).toEqual(['Processing', 'Signup', 'ResultPreview']);
    const labels = log.mock.calls.map((c) => c[0]);
    expect(labels.filter((l) => l === 'createUser - user:')).toHaveLength(1);
    expect(labels).toEqual(
      expect.arrayContaining(['AppleUser - name:', 'AppleUser - email:', 'AppleUser - id:']),
    );
  }, 30000);

  it('on a second sign-in shows the new picture but leaves images and measurements unchanged, with no message', async () => {
    const email = newEmail();
    provider.nextSession = await localProviderSession('Zoë', email);
    const first = atSignup();
    fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));
    await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });
    const id = userOfSession(provider.nextSession).id;
    const before = await read(id);
    first.unmount();
    alert.mockClear();

    // Signed out of Firebase and the store; the provider still holds the session.
    await signOut(cloud.auth);
    store = await restoredStore();
    store.dispatch(signUpData({ ...profile, name: 'Other' }));
    store.dispatch(saveImg(heldPictureAddress()));
    const view = renderStack(store, {
      screens: { Signup: withOAuth(Signup, provider, provider.nextSession) },
      stack: ['Processing', 'Signup'],
    });
    await screen.findByText('at:ResultPreview', {}, { timeout: 15000 });
    const img = (view.params() as { img: string }).img;
    expect(img).not.toBe(before!.images[0]);
    expect((await fetch(img)).status).toBe(200);
    expect(await read(id)).toEqual(before);
    expect(store.getState().user.user).toEqual(before);
    expect(alert).not.toHaveBeenCalled();
  }, 30000);

  it('with a failed read of an existing document changes nothing and shows the error', async () => {
    const email = newEmail();
    provider.nextSession = await localProviderSession('Zoë', email);
    const first = atSignup();
    fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));
    await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });
    const id = userOfSession(provider.nextSession).id;
    const before = await read(id);
    first.unmount();
    store = await restoredStore();

    mockFailReads.on = true;
    const view = atSignup(provider.nextSession);
    await waitFor(() => expect(toasts(ACCOUNT_ERROR)).toBe(1), { timeout: 15000 });
    mockFailReads.on = false;
    expect(await read(id)).toEqual(before);
    expect(view.routes()).toEqual(['Processing', 'Signup']);
    expect(store.getState().user.user).toBeNull();
  }, 30000);

  it('gives the OAuth user a Firebase identity that may write only its own document', async () => {
    provider.nextSession = await localProviderSession('Ida', newEmail());
    const id = userOfSession(provider.nextSession).id;
    atSignup();
    fireEvent.press(await screen.findByText('CONTINUE WITH FACEBOOK'));
    await waitFor(() => expect(toasts(LOGGED_IN)).toBe(1), { timeout: 15000 });

    await db.updateDoc(db.doc(cloud.db, 'users', id), { tourDone: true });
    expect(await read(id)).toMatchObject({ tourDone: true });
    const other = userOfSession(await localProviderSession('Eve', newEmail())).id;
    await expect(
      db.setDoc(db.doc(cloud.db, 'users', other), { id: other, images: [] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  }, 30000);
});
