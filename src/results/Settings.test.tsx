import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { files } from '../../test-support/fileSystem';
import { renderStack } from '../../test-support/navigator';
import { restoredStore, whenRestored } from '../../test-support/store';
import { settings } from '../config/settings';
import { imageBase64, keepHeldPicture, loginUser, saveImg, setPrompt, signUpData } from '../store';
import { makeStore, PERSIST_KEY } from '../store/store';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { instagramAppLink, rateUsLink, rateUsWebPage } from './linkAddresses';
import * as webLinks from './links.web';
import { Settings } from './Settings';
import { measurementsRoute, SETTINGS_SECTIONS } from './settingsMenu';

const mockSignOut = jest.fn(async () => {});
jest.mock('../accounts/useSignOut', () => ({ useSignOut: () => mockSignOut }));

const PROFILE = { name: 'Ann', size: 'M', braSize: 'B', bodySize: 'Oval' };
let store: AppStore;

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

const press = (entry: string) =>
  act(async () => fireEvent.press(screen.getByTestId(`settings-${entry}`)));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the settings menu', () => {
  it('shows its four sections and eight entries, in order', async () => {
    await show();
    expect(SETTINGS_SECTIONS.map((s) => s.title)).toEqual([
      'Account Settings',
      'Feedback',
      'Follow Us',
      'Customer Service',
    ]);
    const entries = SETTINGS_SECTIONS.flatMap((s) => s.entries);
    expect(entries).toHaveLength(8);
    for (const entry of entries) expect(screen.getByText(entry)).toBeTruthy();
    for (const { title } of SETTINGS_SECTIONS) expect(screen.getByText(title)).toBeTruthy();
  });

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
    store = await restoredStore();
    store.dispatch(loginUser({ id: 'u1', measurements: [] }));
    const view = renderStack(store, {
      screens: { Settings },
      stack: ['Home', 'ModavoHome', 'BodyMeasurement', 'ModavoHome', 'Settings'],
    });
    await screen.findByText('MY STYLEBOARD');
    await press('Body measurements');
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
    await webLinks.handleInstagramPress();
    await webLinks.openRateUs();
    expect(open.mock.calls).toEqual([
      [settings.instagram.url],
      [rateUsWebPage(settings.rateUsPackage)],
    ]);
  });
});

describe('"Log Out"', () => {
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
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Signup']);
  });

  it('removes a picture kept for sign-up, so that no later start brings it back', async () => {
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: null });
    await filledStore();
    await press('Log Out');
    await waitFor(() => expect(files.entries.size).toBe(0));
  });

  it('leaves everything as it was when the sign-out fails', async () => {
    mockSignOut.mockRejectedValueOnce(new Error('offline'));
    const view = await filledStore();
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: null });
    await press('Log Out');
    expect(store.getState().user.user).toEqual({ id: 'u1', measurements: [PROFILE] });
    expect(files.entries.size).toBe(1);
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings']);
  });

  it('leaves a persisted record without a user, so the next start stays signed out', async () => {
    await AsyncStorage.clear();
    const made = makeStore();
    await whenRestored(made.persistor);
    store = made.store;
    store.dispatch(loginUser({ id: 'u1', measurements: [] }));
    renderStack(store, { screens: { Settings }, stack: ['Home', 'ModavoHome', 'Settings'] });
    await screen.findByText('MY STYLEBOARD');
    await press('Log Out');
    await made.persistor.flush();
    const next = makeStore();
    await whenRestored(next.persistor);
    expect(next.store.getState().user.user).toBeNull();
    expect(
      JSON.parse(JSON.parse((await AsyncStorage.getItem(PERSIST_KEY)) ?? '{}').user),
    ).toBeNull();
  });
});
