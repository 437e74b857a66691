// E-mail sign-in and the password reset, in the sign-up screen's panels, against the local stack.
import '../../test-support/nodeFetch';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';

import { heldPictureAddress, resetEmails } from '../../test-support/accounts';
import { accountTest } from '../../test-support/accountTests';
import { files } from '../../test-support/fileSystem';
import { renderStack } from '../../test-support/navigator';
import { doc, getDoc, setDoc } from '../cloud/db';
import { cloud } from '../cloud/firebase';
import { keepHeldPicture } from '../store/heldPicture';
import { saveImg } from '../store/slices';
import { Signup } from './Signup';

/**
 * The id is written out again in the jest.mock call below and the two have to match: Jest hoists
 * that call above the constants, so its factory cannot read PROJECT.
 */
const PROJECT = 'demo-modavo-signin';
/**
 * The list is built inside a function, so neither cloud is read until the helper asks.
 * requireActual gets past the mock, which puts both the replaced cloud and the real module's own
 * one in the list.
 */
const t = accountTest(PROJECT, () => [cloud, jest.requireActual('../cloud/firebase').cloud]);
jest.mock('../cloud/firebase', () =>
  jest.requireActual('../../test-support/accounts').cloudModuleFor('demo-modavo-signin'),
);

const PASSWORD = 'secret-123';
/**
 * Set anew before each test; the images reader, the form helper and the assertions all take the
 * uid and address from here.
 */
let account: { uid: string; email: string };

beforeEach(async () => {
  // An account made in an earlier run, with one picture, signed out since.
  const email = `signin-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  // Creating the account also signs it in, so the document below is written as that user. The time
  // and random part in the address keep repeated runs from colliding on an e-mail that is already
  // registered.
  const { user } = await createUserWithEmailAndPassword(cloud.auth, email, PASSWORD);
  await setDoc(doc(cloud.db, 'users', user.uid), {
    email,
    id: user.uid,
    name: 'Ann',
    images: ['https://pictures.test/earlier'],
    tourDone: true,
  });
  // Has to come after the document is written. From here on, a session exists only if the screen's
  // own sign-in, or a test, makes one.
  await signOut(cloud.auth);
  account = { uid: user.uid, email };
});

/**
 * Reads the stored document and not the Redux state, so it shows what really reached the database.
 * A document without the field counts as an empty list.
 */
const images = async () =>
  ((await getDoc(doc(cloud.db, 'users', account.uid))).get('images') as string[]) ?? [];

/**
 * Opens the sign-in panel, fills it and presses the button, but returns without waiting for the
 * outcome; each test waits for its own.
 */
async function signIn(password: string) {
  fireEvent.press(await screen.findByText('Sign in'));
  fireEvent.changeText(screen.getByPlaceholderText('Email'), account.email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.press(screen.getByText('CONTINUE'));
}

describe('sign-in', () => {
  it('adds exactly one address to images and opens "ResultPreview" with it', async () => {
    // The picture is put both in the store and in the copy kept on the device. That copy is the
    // one file entry counted at the end of this test and the next.
    t.store.dispatch(saveImg(heldPictureAddress()));
    await keepHeldPicture({ picture: heldPictureAddress(), photo: null });
    const view = renderStack(t.store, { screens: { Signup }, stack: ['Processing', 'Signup'] });
    await signIn(PASSWORD);
    expect(await screen.findByText('LOADING...')).toBeTruthy();
    // Ignored while busy: one sign-in, one upload.
    fireEvent.press(screen.getByText('LOADING...'));
    // The sign-in, upload, document update and read all happen before this route opens, hence a
    // limit far above the default second.
    await screen.findByText('at:ResultPreview', {}, { timeout: 15000 });
    const img = (view.params() as { img: string }).img;
    // The route's address must be the very one appended to the document. A second upload under
    // another address would make three entries here instead of two.
    expect(await images()).toEqual(['https://pictures.test/earlier', img]);
    // The login reads the document after adding the address, so the store must already hold both
    // pictures; reading before the update would leave only the earlier one.
    expect(t.store.getState().user.user).toMatchObject({
      id: account.uid,
      images: ['https://pictures.test/earlier', img],
    });
    expect(view.routes()).toEqual(['Processing', 'Signup', 'ResultPreview']);
    expect(t.alert).not.toHaveBeenCalled();
    // Stored: no later start brings the picture back.
    await waitFor(() => expect(files.entries.size).toBe(0));
  }, 30000);

  it('with a wrong password shows the t.alert, keeps both fields and reads "CONTINUE" again', async () => {
    t.store.dispatch(saveImg(heldPictureAddress()));
    await keepHeldPicture({ picture: heldPictureAddress(), photo: null });
    const view = renderStack(t.store, { screens: { Signup }, stack: ['Signup'] });
    await signIn('wrong-pass-1');
    await waitFor(() => expect(t.alert).toHaveBeenCalled(), { timeout: 10000 });
    // The login passes the error through JSON.stringify as the alert's second argument, so the
    // detail is parsed back before its code is checked.
    const [title, detail] = t.alert.mock.calls[0];
    expect(title).toBe('Error: ');
    // Firebase can report a wrong password under either of these codes, so both are accepted.
    expect(JSON.parse(detail)).toMatchObject({
      code: expect.stringMatching(/^auth\/(wrong-password|invalid-credential)$/),
    });
    expect(await screen.findByText('CONTINUE')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(account.email);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong-pass-1');
    expect(view.routes()).toEqual(['Signup']);
    // The failed attempt left nobody signed in, so the test signs in with the right password
    // before reading the document. This bypasses the screen and therefore uploads nothing.
    await signInWithEmailAndPassword(cloud.auth, account.email, PASSWORD);
    expect(await images()).toEqual(['https://pictures.test/earlier']);
    // Not stored: still kept for the next try.
    expect(files.entries.size).toBe(1);
  }, 30000);

  // With no picture the upload step yields null: the login then skips the update of `images`, and
  // the success step gets null and opens the feed instead of the result.
  it('with nothing held (after "Log Out") uploads nothing and opens the feed', async () => {
    const view = renderStack(t.store, { screens: { Signup }, stack: ['Settings', 'Signup'] });
    await signIn(PASSWORD);
    await screen.findByText('at:ModavoHome', {}, { timeout: 15000 });
    expect(await images()).toEqual(['https://pictures.test/earlier']);
    expect(t.store.getState().user.user).toMatchObject({ id: account.uid });
    expect(view.routes()).toEqual(['Settings', 'Signup', 'ModavoHome']);
  }, 30000);
});

describe('password reset', () => {
  it('sends the reset e-mail, which arrives in the Auth emulator', async () => {
    renderStack(t.store, { screens: { Signup }, stack: ['Signup'] });
    fireEvent.press(await screen.findByText('Sign in'));
    fireEvent.press(screen.getByText('Reset'));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), account.email);
    fireEvent.press(screen.getByText('RESET PASSWORD'));
    await waitFor(
      () =>
        expect(t.alert).toHaveBeenCalledWith(
          'Verification email has been sent, Please Check your email!',
        ),
      { timeout: 10000 },
    );
    // The list is searched for this test's own unique address, so other mails in it do not matter.
    const mails = await resetEmails();
    expect(mails).toContainEqual(
      expect.objectContaining({ email: account.email, requestType: 'PASSWORD_RESET' }),
    );
    // The panel stays open with the address.
    expect(screen.getByPlaceholderText('Email').props.value).toBe(account.email);
  }, 30000);
});
