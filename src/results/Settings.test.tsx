/*
 * Mounts the settings screen on a navigator stack and checks where its entries lead, which
 * addresses they open, and what logging out or deleting the account does to the store. `show`
 * restores a store, signs a record in and renders; `press` then taps an entry, and the assertions
 * read the stack, the module-level `store` and the recorded calls. The sign-out and
 * account-deletion calls are mocked, and those of the deletion flow write to one shared log, so
 * their order can be compared as a single list. That log and the mock histories outlive a test and
 * are emptied before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { files } from '../../test-support/fileSystem';
import { renderStack } from '../../test-support/navigator';
import { restoredStore, whenRestored } from '../../test-support/store';
import { settings } from '../config/settings';
import { imageBase64, keepHeldPicture, loginUser, saveImg, setPrompt, signUpData } from '../store';
import type { AppStore } from '../store/store';
import { makeStore, PERSIST_KEY } from '../store/store';
import type { UserRecord } from '../store/types';
import { instagramAppLink, rateUsLink, rateUsWebPage } from './linkAddresses';
import * as webLinks from './links.web';
import { Settings } from './Settings';
import { measurementsRoute, SETTINGS_SECTIONS } from './settingsMenu';

/**
 * Jest lets a mock factory refer to outer variables only when their names begin with `mock`, so
 * the prefix here and on the functions below has to stay.
 */
const mockCalls: string[] = [];
/**
 * Writes nothing to the log: the "Log Out" tests only count its calls.
 */
const mockSignOut = jest.fn(async () => {});
const mockOAuthSignOut = jest.fn(async () => void mockCalls.push('oauth sign-out'));
const mockFirebaseSignOut = jest.fn(async () => void mockCalls.push('firebase sign-out'));
// Jest hoists this call above the imports, so the factory can run before the constants above have
// values. The arrow functions put off reading them until a component calls the hook.
jest.mock('../accounts/useSignOut', () => ({
  useSignOut: () => mockSignOut,
  useSignOutCalls: () => [mockOAuthSignOut, mockFirebaseSignOut],
}));
const mockDeletePictures = jest.fn(async (uid: string) => void mockCalls.push(`pictures ${uid}`));
const mockDeleteOnServer = jest.fn(async (uid: string) => void mockCalls.push(`server ${uid}`));
// The rest of the module stays real; only the two calls that delete an account's data are
// replaced.
jest.mock('../cloud/remote', () => ({
  ...jest.requireActual('../cloud/remote'),
  deleteAccountPictures: (uid: string) => mockDeletePictures(uid),
  requestAccountDeletion: (uid: string) => mockDeleteOnServer(uid),
}));

const PROFILE = { name: 'Ann', size: 'M', braSize: 'B', bodySize: 'Oval' };
/**
 * Assigned anew by each test that renders, through `show` or directly, so read it only after that.
 */
let store: AppStore;

/**
 * Leaving the argument out signs in `u1` with one profile, while an explicit null leaves nobody
 * signed in. The login is dispatched before rendering, so the first render already sees the
 * record.
 */
async function show(record: UserRecord | null = { id: 'u1', measurements: [PROFILE] }) {
  store = await restoredStore();
  if (record) store.dispatch(loginUser(record));
  const view = renderStack(store, {
    screens: { Settings },
    stack: ['Home', 'ModavoHome', 'Settings'],
  });
  await screen.findByText('MY STYLEBOARD');
  return view;
}

/**
 * The awaited async `act` lets promise work started by the handler move on before the caller
 * asserts.
 */
const press = (entry: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`settings-${entry}`)));

beforeEach(() => {
  // Emptied in place because the mocks hold on to this same array.
  mockCalls.length = 0;
  // Clears the recorded calls but keeps the implementations, so the mocks go on writing to the
  // log.
  jest.clearAllMocks();
  // Besides keeping the output quiet, this makes `console.error` a spy that the link tests can
  // assert on.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the spied `Linking`, `Alert` and console methods, so an answer stubbed in one test
// does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('the settings menu', () => {
  it('shows its four sections and nine entries, in order', async () => {
    await show();
    expect(SETTINGS_SECTIONS.map((s) => s.title)).toEqual([
      'Account Settings',
      'Feedback',
      'Follow Us',
      'Customer Service',
    ]);
    const entries = SETTINGS_SECTIONS.flatMap((s) => s.entries);
    expect(entries).toHaveLength(9);
    // Last in the section of "Log Out", drawn as every other entry.
    expect(SETTINGS_SECTIONS[3].entries.slice(-2)).toEqual(['Log Out', 'Delete Account']);
    expect(screen.getByTestId('settings-Delete Account').props.style).toEqual(
      screen.getByTestId('settings-Log Out').props.style,
    );
    // `getByText` throws on no match and on several, so each label has to be drawn exactly once.
    for (const entry of entries) expect(screen.getByText(entry)).toBeTruthy();
    for (const { title } of SETTINGS_SECTIONS) expect(screen.getByText(title)).toBeTruthy();
  });

  // What decides is whether the record has a list, not how long it is: an empty list already leads
  // to "BodyMeasurement", a missing one to "NewProfile".
  it.each<[string, string, UserRecord | null]>([
    ['no user record', 'NewProfile', null],
    ['a record without measurements', 'NewProfile', { id: 'u1' }],
    ['an empty list', 'BodyMeasurement', { id: 'u1', measurements: [] }],
    ['a list of profiles', 'BodyMeasurement', { id: 'u1', measurements: [PROFILE] }],
  ])('"Body measurements" with %s leads to %s', async (_case, route, record) => {
    expect(measurementsRoute(record)).toBe(route);
    const view = await show(record);
    await press('Body measurements');
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings', route]);
  });

  it('pushes a new profile list even when one is in the stack below', async () => {
    // Repeats the steps of `show`, which has a fixed stack, because this case needs a
    // "BodyMeasurement" lower down.
    store = await restoredStore();
    store.dispatch(loginUser({ id: 'u1', measurements: [] }));
    const view = renderStack(store, {
      screens: { Settings },
      stack: ['Home', 'ModavoHome', 'BodyMeasurement', 'ModavoHome', 'Settings'],
    });
    await screen.findByText('MY STYLEBOARD');
    await press('Body measurements');
    // Five routes plus the pushed one make six; going back to the "BodyMeasurement" in third place
    // would have left three.
    expect(view.routes()).toHaveLength(6);
  });

  it.each([
    ['Contact us', 'ContactUs'],
    ['FAQ', 'FAQPage'],
    ['Terms of Use', 'TermsOfUsePage'],
    ['Privacy Policy', 'PrivacyPolicyPage'],
  ])('"%s" opens %s', async (entry, route) => {
    const view = await show();
    await press(entry);
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings', route]);
  });

  it('its back arrow pops it, back to the feed', async () => {
    const view = await show();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.routes()).toEqual(['Home', 'ModavoHome']);
  });
});

describe('the links', () => {
  // The third column holds functions, so a link is built inside its own test and an error there
  // fails that case alone.
  it.each([
    ['the store page', 'market://details?id=com.modavo.app', () => rateUsLink('com.modavo.app')],
    [
      'the store web page',
      'https://play.google.com/store/apps/details?id=com.modavo.app',
      () => rateUsWebPage('com.modavo.app'),
    ],
    [
      'the Instagram app',
      'instagram://user?username=modavo.app',
      () => instagramAppLink('modavo.app'),
    ],
  ])('%s is %s', (_case, address, link) => {
    expect(link()).toBe(address);
  });

  it('"Rate us" opens the store page of the configured package, and says nothing when it cannot', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no store'));
    await show();
    await press('Rate us');
    expect(open).toHaveBeenCalledWith(rateUsLink(settings.rateUsPackage));
    // The rejected `openURL` has to be swallowed without a log entry, unlike the Instagram failure
    // below.
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    ['with the app installed, the app', true, instagramAppLink(settings.instagram.name)],
    ['without it, the web page', false, settings.instagram.url],
  ])('"Instagram" opens, %s', async (_case, canOpen, address) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show();
    await press('Instagram');
    // Comparing the whole call list also proves that just one address was opened, not the app and
    // then the web page.
    expect(open.mock.calls).toEqual([[address]]);
  });

  it('logs a failure to open Instagram', async () => {
    const failure = new Error('no browser');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    await show();
    await press('Instagram');
    expect(console.error).toHaveBeenCalledWith('Error opening Instagram:', failure);
  });

  it('in the browser, opens the web pages', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The browser versions are called directly, without rendering, so the addresses are recorded
    // in the order of these two calls.
    await webLinks.handleInstagramPress();
    await webLinks.openRateUs();
    expect(open.mock.calls).toEqual([
      [settings.instagram.url],
      [rateUsWebPage(settings.rateUsPackage)],
    ]);
  });
});

describe('"Log Out"', () => {
  // Fills each of the fields that the log-out test later expects to be null; without this, most of
  // those checks would pass on a store that was never filled.
  async function filledStore() {
    const view = await show();
    act(() => {
      store.dispatch(setPrompt(['p']));
      store.dispatch(signUpData(PROFILE));
      store.dispatch(saveImg('file:///generated.png'));
      store.dispatch(imageBase64({ image: 'x', type: 'png', width: 1, height: 1 }));
    });
    return view;
  }

  it('signs out, empties the store and replaces the settings with "Signup"', async () => {
    const view = await filledStore();
    await press('Log Out');
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    const { user, data } = store.getState();
    expect([user.user, user.prompt, user.signUpData, data.image, data.imageBase]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // "Signup" takes the place of "Settings", so going back from it leads to the feed and not to
    // the settings.
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Signup']);
  });

  it('removes a picture kept for sign-up, so that no later start brings it back', async () => {
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: null });
    await filledStore();
    await press('Log Out');
    // The file removal may still be running when `press` returns, so the check is retried until no
    // entry is left.
    await waitFor(() => expect(files.entries.size).toBe(0));
  });

  it('leaves everything as it was when the sign-out fails', async () => {
    // Only the next call rejects; later ones resolve again.
    mockSignOut.mockRejectedValueOnce(new Error('offline'));
    const view = await filledStore();
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: null });
    await press('Log Out');
    expect(store.getState().user.user).toEqual({ id: 'u1', measurements: [PROFILE] });
    // The kept picture is the single entry, as its `photo` is null, so a size of one means it was
    // not removed.
    expect(files.entries.size).toBe(1);
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings']);
  });

  it('leaves a persisted record without a user, so the next start stays signed out', async () => {
    await AsyncStorage.clear();
    // Uses `makeStore` itself because the test needs the persistor, to flush it later.
    const made = makeStore();
    await whenRestored(made.persistor);
    store = made.store;
    store.dispatch(loginUser({ id: 'u1', measurements: [] }));
    renderStack(store, { screens: { Settings }, stack: ['Home', 'ModavoHome', 'Settings'] });
    await screen.findByText('MY STYLEBOARD');
    await press('Log Out');
    // Forces pending writes out to storage; without it the second store could restore a state from
    // before the log-out.
    await made.persistor.flush();
    // A second store over the same storage plays the part of the next start of the app.
    const next = makeStore();
    await whenRestored(next.persistor);
    expect(next.store.getState().user.user).toBeNull();
    // Parsed twice because redux-persist serializes each slice to a string and then the record
    // that holds them. With no record, the `{}` fallback yields an undefined `user`, on which the
    // inner parse throws, so missing data cannot pass as null.
    expect(
      JSON.parse(JSON.parse((await AsyncStorage.getItem(PERSIST_KEY)) ?? '{}').user),
    ).toBeNull();
  });
});

describe('"Delete Account"', () => {
  type Answer = 'Cancel' | 'Delete' | null;
  /** The alerts shown, and the button the confirm question is answered with (null: left open). */
  function alerts(answer: Answer) {
    const shown: unknown[][] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((...args) => {
      // Keeps the title and the message only; the buttons hold functions, which could not be
      // compared by value.
      shown.push(args.slice(0, 2));
      const buttons = args[2] as { text: string; onPress?: () => void }[] | undefined;
      // The answer is given while `Alert.alert` is still running. An alert without buttons, or
      // without one of that name, is just recorded.
      if (answer) buttons?.find((b) => b.text === answer)?.onPress?.();
    });
    return shown;
  }
  const QUESTION = [
    'Delete Account',
    'This deletes your account, your body profiles and every picture on your board. It cannot be undone.',
  ];

  it('asks first; "Cancel" deletes nothing', async () => {
    const shown = alerts('Cancel');
    const view = await show();
    await press('Delete Account');
    expect(shown).toEqual([QUESTION]);
    expect(mockCalls).toEqual([]);
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings']);
  });

  it('"Delete" deletes the pictures, then the rest, signs out, empties the store and leaves', async () => {
    const shown = alerts('Delete');
    const view = await show();
    act(() => void store.dispatch(saveImg('file:///held.png')));
    await press('Delete Account');
    // One list covers both mocked modules, so it proves that the pictures go before the server's
    // data and that both sign-outs come last.
    expect(mockCalls).toEqual(['pictures u1', 'server u1', 'oauth sign-out', 'firebase sign-out']);
    expect([store.getState().user.user, store.getState().data.image]).toEqual([null, null]);
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Signup']);
    expect(shown).toEqual([QUESTION, ['Your account has been deleted', undefined]]);
  });

  it('removes a picture kept for sign-up', async () => {
    alerts('Delete');
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: null });
    await show();
    await press('Delete Account');
    await waitFor(() => expect(files.entries.size).toBe(0));
  });

  it('leaves all the same when a sign-out call fails', async () => {
    alerts('Delete');
    mockOAuthSignOut.mockRejectedValueOnce(new Error('offline'));
    const view = await show();
    await press('Delete Account');
    // The first sign-out call rejected, yet the second still has to be made.
    expect(mockFirebaseSignOut).toHaveBeenCalledTimes(1);
    expect(store.getState().user.user).toBeNull();
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Signup']);
  });

  // Both errors are plain `Error` objects that differ only in their text, and that text selects
  // the message shown.
  it.each([
    ['a failure', new Error('offline'), 'Could not delete your account. Please try again.'],
    [
      'a sign-in too old',
      new Error('recent sign-in required'),
      'Please sign in again to delete your account.',
    ],
  ])('after %s, says so and keeps the user signed in', async (_case, error, message) => {
    const shown = alerts('Delete');
    mockDeleteOnServer.mockRejectedValueOnce(error);
    const view = await show();
    await press('Delete Account');
    expect(shown).toEqual([QUESTION, [message, undefined]]);
    // The rejected server call ends the flow before the sign-outs, so the user can try again while
    // still signed in.
    expect(mockOAuthSignOut).not.toHaveBeenCalled();
    expect(store.getState().user.user).toEqual({ id: 'u1', measurements: [PROFILE] });
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings']);
  });

  it('deletes once on a double tap', async () => {
    // Null leaves the question open, so the second tap arrives while the first is unanswered and
    // must not raise another.
    const shown = alerts(null);
    await show();
    await press('Delete Account');
    await press('Delete Account');
    expect(shown).toEqual([QUESTION]);
    // The buttons are the third argument of the first alert.
    const buttons = (Alert.alert as jest.Mock).mock.calls[0][2] as {
      text: string;
      onPress: () => void;
    }[];
    const remove = buttons.find((b) => b.text === 'Delete')!;
    // Both presses run in the same tick, before any render or awaited step can intervene, so the
    // second must be turned away at once.
    await act(async () => {
      remove.onPress();
      remove.onPress();
    });
    expect(mockDeleteOnServer).toHaveBeenCalledTimes(1);
  });
});
