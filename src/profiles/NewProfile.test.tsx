/*
 * Renders the new-profile screen over a real store and checks what a press on the main button does
 * to addProfile, the store and the route list. Tests start with setup, which signs in a user who
 * already holds one profile, and those that save then decide through mockedAdd how the write ends:
 * held open, rejected, or resolved with a user or null. The screen reads the user from the store,
 * so the login has to come before the render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../test-support/fetch';
import { renderStack } from '../../test-support/navigator';
import { chosen, optionTitles } from '../../test-support/profiles';
import { restoredStore } from '../../test-support/store';
import { addProfile } from '../cloud/profiles';
import type { ProfileRecord } from '../contract/documents';
import { loginUser, type UserRecord } from '../store';
import { NewProfile } from './NewProfile';
import { BRA_SIZE_TITLES, SIZE_TITLES } from './options';
import { SAVE_FAILED } from './useProfileSave';

// Only addProfile is replaced; the spread keeps the module's other exports real for the code that
// imports them.
jest.mock('../cloud/profiles', () => ({
  ...jest.requireActual('../cloud/profiles'),
  addProfile: jest.fn(),
}));
const mockedAdd = addProfile as jest.MockedFunction<typeof addProfile>;

const ada: ProfileRecord = { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' };
const user: UserRecord = { id: 'u1', name: 'Ada', measurements: [ada], favStyles: ['Boho'] };

let log: jest.SpyInstance;
// The reset drops recorded calls and programmed results alike, so call counts and answers belong
// to the running test. With Alert.alert silenced, a message shows up only as a recorded call.
beforeEach(() => {
  mockedAdd.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** "Create New Profile" of the drop-down, over the settings and the profile list. */
async function setup() {
  const store = await restoredStore();
  store.dispatch(loginUser(user));
  const view = renderStack(store, {
    screens: { NewProfile },
    stack: ['ModavoHome', 'Settings', 'BodyMeasurement', 'NewProfile'],
  });
  await screen.findByText('NEW PROFILE');
  return { store, view };
}

const typeName = (name: string) => fireEvent.changeText(screen.getByTestId('name-field'), name);
const pressContinue = () => fireEvent.press(screen.getByTestId('profile-continue'));
/**
 * The user as the cloud would return it after the save. The new profile stands before Ada's, so a
 * store that kept the old list, or the other order, fails the comparison.
 */
const written = (profile: ProfileRecord): UserRecord => ({
  ...user,
  measurements: [profile, ada],
});

describe('NewProfile', () => {
  it('offers the fixed options and starts from "XXS", "AA" and "Inverted Triangle"', async () => {
    await setup();
    expect([optionTitles('size'), optionTitles('bra')]).toEqual([SIZE_TITLES, BRA_SIZE_TITLES]);
    expect(chosen()).toEqual([['XXS'], ['AA'], ['Inverted Triangle']]);
    expect(screen.getByPlaceholderText('Enter Name')).toBeTruthy();
  });

  // The second column is a function because the presses can only run once the row's own test has
  // rendered the screen.
  it.each<[string, () => void, ProfileRecord]>([
    [
      'untouched options',
      () => {},
      { name: 'Bea', size: 'XXS', braSize: 'AA', bodySize: 'Inverted Triangle' },
    ],
    [
      'the options pressed',
      () => {
        fireEvent.press(screen.getByTestId('size-3XL'));
        fireEvent.press(screen.getByTestId('bra-F'));
        fireEvent.press(screen.getByTestId('shape-Triangle'));
      },
      { name: 'Bea', size: '3XL', braSize: 'F', bodySize: 'Triangle' },
    ],
  ])(
    'saves %s, reading "Saving..." meanwhile, then opens the gallery',
    async (_c, choose, profile) => {
      const { store, view } = await setup();
      // The deferred promise keeps the save open, which leaves time to see "Saving..." before it
      // is resolved. Resolving inside an async act lets the store update and the navigation finish
      // before the checks.
      const save = deferred<UserRecord | null>();
      mockedAdd.mockReturnValue(save.promise);
      typeName('Bea');
      choose();
      pressContinue();
      expect(await screen.findByText('Saving...')).toBeTruthy();
      expect(mockedAdd).toHaveBeenCalledWith('u1', profile);
      await act(async () => save.resolve(written(profile)));
      expect(store.getState().user.user).toEqual(written(profile));
      expect(view.routes()).toEqual([
        'ModavoHome',
        'Settings',
        'BodyMeasurement',
        'NewProfile',
        'PhotoGallery',
      ]);
    },
  );

  // The name check comes before the first await in the handler, so its effects can be checked
  // right after the press without waiting.
  it('refuses a save without a name, as the first profile does', async () => {
    const { store, view } = await setup();
    pressContinue();
    expect(Alert.alert).toHaveBeenCalledWith('Please Enter Name');
    expect(mockedAdd).not.toHaveBeenCalled();
    expect(store.getState().user.user).toEqual(user);
    expect(view.routes().at(-1)).toBe('NewProfile');
  });

  // The button is not disabled during a save, so the second and third press do reach the handler;
  // the count of one shows that they start no write of their own.
  it('starts one save however often it is pressed while saving', async () => {
    await setup();
    const save = deferred<UserRecord | null>();
    mockedAdd.mockReturnValue(save.promise);
    typeName('Bea');
    pressContinue();
    pressContinue();
    pressContinue();
    await act(async () => save.resolve(null));
    expect(mockedAdd).toHaveBeenCalledTimes(1);
  });

  it('on a failed save says so, reads "CONTINUE" again and leaves the store alone', async () => {
    const { store, view } = await setup();
    mockedAdd.mockRejectedValue(new Error('permission-denied'));
    typeName('Bea');
    await act(async () => pressContinue());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(SAVE_FAILED));
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    expect(store.getState().user.user).toEqual(user);
    expect(view.routes().at(-1)).toBe('NewProfile');
    expect(log).toHaveBeenCalledWith('Error saving profile:', expect.any(Error));
    // A second try goes through.
    mockedAdd.mockResolvedValue(written({ ...ada, name: 'Bea' }));
    // The name is not typed again: the draft outlives the failure, so a second press is enough.
    await act(async () => pressContinue());
    expect(view.routes().at(-1)).toBe('PhotoGallery');
  });

  // A null answer still counts as saved for the screen, which opens the gallery on that outcome
  // alone, but there is no user to put into the store.
  it('with the document gone moves on and leaves the store alone', async () => {
    const { store, view } = await setup();
    mockedAdd.mockResolvedValue(null);
    typeName('Bea');
    await act(async () => pressContinue());
    expect(store.getState().user.user).toEqual(user);
    expect(view.routes().at(-1)).toBe('PhotoGallery');
  });

  it('goes back to the screen below with its arrow', async () => {
    const { view } = await setup();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.routes()).toEqual(['ModavoHome', 'Settings', 'BodyMeasurement']);
  });
});
