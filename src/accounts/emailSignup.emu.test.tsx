// E-mail sign-up on the sign-up screen against the local stack.
import '../../test-support/nodeFetch';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldPictureAddress } from '../../test-support/accounts';
import { accountTest } from '../../test-support/accountTests';
import { files } from '../../test-support/fileSystem';
import { renderStack } from '../../test-support/navigator';
import { doc, getDoc } from '../cloud/db';
import { cloud } from '../cloud/firebase';
import { keepHeldPicture } from '../store/heldPicture';
import { saveImg, signUpData } from '../store/slices';
import { Signup } from './Signup';

const PROJECT = 'demo-modavo-signup';
/**
 * Passed as a function, so both connections, the swapped one and that of the real module, are
 * looked up when the helper calls it and not here.
 */
const t = accountTest(PROJECT, () => [cloud, jest.requireActual('../cloud/firebase').cloud]);
// Jest's Babel plugin lifts this call above the imports and constants, so the factory cannot use
// PROJECT and spells the name out; keep the two texts equal.
jest.mock('../cloud/firebase', () =>
  jest.requireActual('../../test-support/accounts').cloudModuleFor('demo-modavo-signup'),
);

const profile = { name: 'Me', size: 'M', braSize: 'B', bodySize: 'Oval' };

/**
 * The time and a few random characters make a new address on each call, so an account left in the
 * emulator does not make it a taken one.
 */
const newEmail = () => `signup-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;

/**
 * Returns right after the press and does not wait for the sign-up; each test waits for its own
 * result. Both passwords are the same so that the form check lets them through.
 */
async function fillAndContinue(email: string, name = 'Ann') {
  fireEvent.press(await screen.findByText('SIGN UP WITH EMAIL'));
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret-123');
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'secret-123');
  fireEvent.changeText(screen.getByPlaceholderText('Your Name'), name);
  fireEvent.press(screen.getByText('CONTINUE'));
}

/**
 * Reads through the connection the app itself uses, so as the user who has just signed up.
 */
const userDocument = async (id: string) => (await getDoc(doc(cloud.db, 'users', id))).data();

describe('e-mail sign-up', () => {
  it('writes exactly the six fields with one profile and one picture, and opens "ResultPreview"', async () => {
    t.store.dispatch(signUpData(profile));
    t.store.dispatch(saveImg(heldPictureAddress()));
    // Also keeps the picture in the test file system, so that the empty file list at the end shows
    // it was removed.
    await keepHeldPicture({ picture: heldPictureAddress(), photo: null });
    const view = renderStack(t.store, { screens: { Signup }, stack: ['Processing', 'Signup'] });
    const email = newEmail();
    await fillAndContinue(email);
    // A second press while "Creating..." shows is ignored.
    expect(await screen.findByText('Creating...')).toBeTruthy();
    fireEvent.press(screen.getByText('Creating...'));

    // Account, upload and document all go through local servers, which can take longer than the
    // library's default wait of one second.
    await screen.findByText('at:ResultPreview', {}, { timeout: 15000 });
    const img = (view.params() as { img: string }).img;
    expect(img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*alt=media/);
    const uid = cloud.auth.currentUser!.uid;
    const stored = await userDocument(uid);
    // Compares the whole document, so an additional field fails the test. The image must be the
    // very address the result screen received.
    expect(stored).toEqual({
      email,
      id: uid,
      name: 'Ann',
      measurements: [profile],
      images: [img],
      tourDone: false,
    });
    expect(t.store.getState().user.user).toEqual(stored);
    // A single "ResultPreview" shows that the second press did not lead to a second navigation.
    expect(view.routes()).toEqual(['Processing', 'Signup', 'ResultPreview']);
    expect(t.alert).not.toHaveBeenCalled();
    expect((await fetch(img)).status).toBe(200);
    // Stored: no later start brings the picture back.
    await waitFor(() => expect(files.entries.size).toBe(0));
  }, 30000);

  it('shows "Email is Already Registered" for a taken address and keeps the fields', async () => {
    t.store.dispatch(signUpData(profile));
    t.store.dispatch(saveImg(heldPictureAddress()));
    const email = newEmail();
    const first = renderStack(t.store, { screens: { Signup }, stack: ['Signup'] });
    await fillAndContinue(email);
    await screen.findByText('at:ResultPreview', {}, { timeout: 15000 });
    // Removes the first form before the second is rendered; the new one starts with empty fields
    // and is filled in again with the same address.
    first.unmount();

    const view = renderStack(t.store, { screens: { Signup }, stack: ['Processing', 'Signup'] });
    await fillAndContinue(email, 'Bob');
    await waitFor(() => expect(t.alert).toHaveBeenCalledWith('Email is Already Registered'), {
      timeout: 10000,
    });
    // The button's title is back to "CONTINUE", so loading has ended and the user can try again.
    expect(await screen.findByText('CONTINUE')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email').props.value).toBe(email);
    expect(screen.getByPlaceholderText('Your Name').props.value).toBe('Bob');
    expect(view.routes()).toEqual(['Processing', 'Signup']);
  }, 30000);

  it('with nothing held (after "Log Out") makes the account without measurements or pictures and opens the feed', async () => {
    // Neither a profile nor a picture is put in the store: the upload step then gives null, and
    // openResult goes to the home feed for it.
    const view = renderStack(t.store, { screens: { Signup }, stack: ['Settings', 'Signup'] });
    await fillAndContinue(newEmail());
    await screen.findByText('at:ModavoHome', {}, { timeout: 15000 });
    const uid = cloud.auth.currentUser!.uid;
    const stored = await userDocument(uid);
    // There is no measurements field at all, while images is there as an empty list.
    expect(stored).toEqual({
      email: expect.any(String),
      id: uid,
      name: 'Ann',
      images: [],
      tourDone: false,
    });
    expect(view.routes()).toEqual(['Settings', 'Signup', 'ModavoHome']);
    // Lets updates that are still pending finish inside act before the test ends.
    await act(async () => {});
  }, 30000);
});
