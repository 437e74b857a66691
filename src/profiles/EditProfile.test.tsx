/*
 * Drives the edit screen with the cloud's size reading and profile saving replaced by mocks, so
 * each test decides how a save ends: with a record, with null or with an error. `setup` signs in a
 * user, opens the screen with one profile and waits for the options. The tests then press
 * "CONTINUE" and check three things: what was sent, what the store holds and where the stack
 * stands.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deferred } from '../../test-support/fetch';
import { renderStack } from '../../test-support/navigator';
import { chosen, highlighted, optionTitles, seededSizes } from '../../test-support/profiles';
import { restoredStore } from '../../test-support/store';
import { replaceProfile } from '../cloud/profiles';
import { readSizes } from '../cloud/sizes';
import type { ProfileRecord } from '../contract/documents';
import { loginUser, type UserRecord } from '../store';
import { EditProfile } from './EditProfile';
import { SAVE_FAILED } from './useProfileSave';

// Jest lifts these calls above the imports, so the screen already receives the fakes when it
// loads.
jest.mock('../cloud/sizes', () => ({ readSizes: jest.fn() }));
// Only `replaceProfile` is faked; the module's other exports stay real for whatever else uses
// them.
jest.mock('../cloud/profiles', () => ({
  ...jest.requireActual('../cloud/profiles'),
  replaceProfile: jest.fn(),
}));
/**
 * The casts create nothing new: they are the same functions as the imports, typed so that the mock
 * methods can be called.
 */
const mockedSizes = readSizes as jest.MockedFunction<typeof readSizes>;
const mockedReplace = replaceProfile as jest.MockedFunction<typeof replaceProfile>;

const ada: ProfileRecord = { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' };
const bea: ProfileRecord = { name: 'Bea', size: 'S', braSize: 'C', bodySize: 'Triangle' };
const user: UserRecord = { id: 'u1', measurements: [ada, bea] };

beforeEach(() => {
  // A reset clears recorded calls and queued results alike. The first test counts exactly two
  // reads, which calls left over from another test would spoil.
  mockedSizes.mockReset();
  mockedSizes.mockResolvedValue(seededSizes());
  // No default result is set for saving, so a test that presses "CONTINUE" must first say how the
  // save ends.
  mockedReplace.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** "EDIT PROFILE" of the body measurements screen, with the profile shown there. */
async function setup(profile: ProfileRecord = bea) {
  const store = await restoredStore();
  store.dispatch(loginUser(user));
  const view = renderStack(store, {
    screens: { EditProfile },
    stack: [
      'ModavoHome',
      'Settings',
      'BodyMeasurement',
      { name: 'EditProfile', params: { activeMeasurement: profile } },
    ],
  });
  await screen.findByText('EDIT PROFILE');
  // The options come from an asynchronous read, so the title alone does not show that they are
  // there. Waiting for all eight sizes lets the tests press one straight away.
  await waitFor(() => expect(optionTitles('size')).toHaveLength(8));
  return { store, view };
}

/**
 * Found by test id because the button's caption changes while a save is running.
 */
const pressContinue = () => fireEvent.press(screen.getByTestId('profile-continue'));

describe('EditProfile', () => {
  it('starts from the profile, with the cloud options, read twice on first show', async () => {
    await setup();
    expect(mockedSizes).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('name-field').props.value).toBe('Bea');
    expect(chosen()).toEqual([['S'], ['C'], ['Triangle']]);
    expect(screen.getByText('SIZE')).toBeTruthy();
    expect(screen.queryByTestId('body-shape-description')).toBeNull();
  });

  it('keeps the options of the first read when the second one fails, and logs it', async () => {
    // The reset drops the default from `beforeEach`, leaving exactly two queued results: the first
    // read succeeds and the second rejects.
    mockedSizes.mockReset();
    mockedSizes.mockResolvedValueOnce(seededSizes()).mockRejectedValueOnce(new Error('offline'));
    await setup();
    expect(console.log).toHaveBeenCalledWith('Error getting sizes:', expect.any(Error));
    expect(optionTitles('bra')).toEqual(['A', 'AA', 'B', 'C', 'D', 'E', 'F']);
  });

  it('renames the profile, reading "SAVING..." meanwhile, then goes to the feed', async () => {
    const { store, view } = await setup();
    // A promise the test settles itself keeps the save pending, long enough to see the "SAVING..."
    // caption.
    const save = deferred<UserRecord | null>();
    mockedReplace.mockReturnValue(save.promise);
    fireEvent.changeText(screen.getByTestId('name-field'), 'Cleo');
    fireEvent.press(screen.getByTestId('size-XL'));
    fireEvent.press(screen.getByTestId('shape-Hourglass'));
    pressContinue();
    expect(await screen.findByText('SAVING...')).toBeTruthy();
    // The bra size was not pressed, so it must carry over from Bea's profile.
    const cleo = { name: 'Cleo', size: 'XL', braSize: 'C', bodySize: 'Hourglass' };
    // The old name travels apart from the new record: it tells which profile to replace, which the
    // new name could not do after a rename.
    expect(mockedReplace).toHaveBeenCalledWith('u1', 'Bea', cleo);
    const record = { ...user, measurements: [ada, cleo] };
    await act(async () => save.resolve(record));
    // The store must take the record the save returned.
    expect(store.getState().user.user).toEqual(record);
    // The feed in the stack is returned to; the screens above it close.
    expect(view.routes()).toEqual(['ModavoHome']);
    expect(view.params()).toEqual({ getUser: true });
  });

  it('keeps a size that is not among the cloud options when no size is pressed', async () => {
    // XXXS is not offered, so no option is highlighted, yet the save below must still send it: an
    // unknown size is not cleared or swapped for a listed one.
    await setup({ ...bea, size: 'XXXS' });
    expect(highlighted('size')).toEqual([]);
    mockedReplace.mockResolvedValue(user);
    await act(async () => pressContinue());
    expect(mockedReplace).toHaveBeenCalledWith('u1', 'Bea', { ...bea, size: 'XXXS' });
  });

  it('on a failed save says so, reads "CONTINUE" again and leaves the store alone', async () => {
    const { store, view } = await setup();
    mockedReplace.mockRejectedValue(new Error('unavailable'));
    await act(async () => pressContinue());
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith(SAVE_FAILED));
    expect(screen.getByText('CONTINUE')).toBeTruthy();
    expect(store.getState().user.user).toEqual(user);
    // After an error the user stays on the edit screen, unlike in the next test, where the save
    // resolves with null.
    expect(view.routes().at(-1)).toBe('EditProfile');
  });

  it('with the document gone goes to the feed and leaves the store alone', async () => {
    const { store, view } = await setup();
    // Null stands for a user document that no longer exists. It is not treated as an error: the
    // flow still moves on to the feed, but there is no record to store.
    mockedReplace.mockResolvedValue(null);
    await act(async () => pressContinue());
    expect(store.getState().user.user).toEqual(user);
    expect(view.routes()).toEqual(['ModavoHome']);
  });

  it('goes back to the profile list with its arrow', async () => {
    const { view } = await setup();
    // This arrow goes back a single step, whereas the one on the body measurements screen leads
    // straight to the feed.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.routes()).toEqual(['ModavoHome', 'Settings', 'BodyMeasurement']);
  });
});
