/*
 * Drives the local OAuth provider through a probe component that records each context value it
 * renders with, while the secure store and the browser are replaced by mocks. A test queues the
 * sign-in page's answer first, then starts a flow, and only a later call makes the returned
 * session active and writes it to the store. Other cases cover closed pages, refused returns and
 * what a stored token leads to at start-up.
 */
import { act, renderAsync } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { LocalOAuthProvider } from './LocalOAuthProvider';
import { type OAuth, useOAuth } from './oauth';

/**
 * Jest lifts the mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock". The map is touched only when a store function runs, by
 * which time it exists.
 */
const mockStore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockStore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockStore.set(key, value),
  deleteItemAsync: async (key: string) => void mockStore.delete(key),
}));
jest.mock('expo-web-browser', () => ({
  maybeCompleteAuthSession: () => ({ type: 'failed', message: '' }),
  openAuthSessionAsync: jest.fn(),
}));
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

const KEY = 'modavo.localOAuthSession';
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
function token(payload: object) {
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}.c2lnbmF0dXJl`;
}
/**
 * A token's exp counts seconds since the epoch, while Date.now() gives milliseconds.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;
/**
 * The non-ASCII first letter of the name makes the test depend on the payload being decoded as
 * UTF-8.
 */
const ann = () =>
  token({
    sub: 'user_local_ann',
    sid: 'sess_ann',
    given_name: 'Änn',
    email: 'ann@x.io',
    exp: inAnHour(),
  });

// Every value the provider gave, newest last.
const given: OAuth[] = [];
function Probe() {
  given.push(useOAuth());
  return null;
}
/**
 * Read this afresh after each step: a value taken earlier still closes over the old session, so
 * its getToken would answer for that one.
 */
const current = () => given[given.length - 1];

async function mount() {
  await renderAsync(
    <LocalOAuthProvider>
      <Probe />
    </LocalOAuthProvider>,
  );
}

/** The sign-in page sends the browser back with this fragment (the state echoed by default). */
function pageAnswers(fragment: (state: string) => string) {
  openAuthSession.mockImplementationOnce(async (url: string, redirect: string) => {
    const state = decodeURIComponent(/[?&]state=([^&]+)/.exec(url)![1]);
    return { type: 'success', url: `${redirect}#${fragment(state)}` };
  });
}

beforeEach(() => {
  mockStore.clear();
  given.length = 0;
  // A reset also drops queued answers and recorded calls, so calls[0] belongs to the running test.
  openAuthSession.mockReset();
});

describe('the local OAuth provider', () => {
  it('opens the gateway page, then makes the returned session active and keeps it', async () => {
    await mount();
    expect(current()).toMatchObject({ isLoaded: true, isSignedIn: false });
    const session = ann();
    pageAnswers((state) => `session_token=${session}&state=${encodeURIComponent(state)}`);

    const flow = await act(() => current().startFlow('oauth_google'));
    const [url, redirect] = openAuthSession.mock.calls[0];
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/auth\/local\/authorize\?strategy=oauth_google&redirect_uri=modavo%3A%2F%2Foauth-return&state=/,
    );
    expect(redirect).toBe('modavo://oauth-return');
    expect(flow).toEqual({ createdSessionId: 'sess_ann' });
    // Not active until asked.
    expect(current().isSignedIn).toBe(false);

    await act(() => current().setActive('sess_ann'));
    expect(current()).toMatchObject({
      isSignedIn: true,
      user: { id: 'user_local_ann', firstName: 'Änn', email: 'ann@x.io' },
    });
    expect(await current().getToken()).toBe(session);
    expect(mockStore.get(KEY)).toBe(session);

    await act(() => current().signOut());
    expect(current()).toMatchObject({ isSignedIn: false, user: null });
    expect(await current().getToken()).toBeNull();
    expect(mockStore.has(KEY)).toBe(false);
  });

  it.each([
    ['a dismissed page', { type: 'dismiss' }],
    ['a cancelled page', { type: 'cancel' }],
  ])('%s creates no session', async (_name, result) => {
    await mount();
    openAuthSession.mockResolvedValueOnce(result);
    await expect(current().startFlow('oauth_facebook')).resolves.toEqual({
      createdSessionId: null,
    });
  });

  it.each([
    ['another state', () => `session_token=${ann()}&state=forged`, /state does not match/],
    ['an error', () => 'error=access_denied', /access_denied/],
    [
      'an expired token',
      (s: string) => `session_token=${token({ sub: 'u', sid: 's', exp: 1 })}&state=${s}`,
      /unusable/,
    ],
  ])('a return with %s fails the flow', async (_name, fragment, message) => {
    await mount();
    pageAnswers(fragment);
    await expect(current().startFlow('oauth_google')).rejects.toThrow(message);
    // In the forged-state case the token itself is usable and carries sess_ann, so this refusal
    // shows that the flow threw before keeping it as pending.
    await expect(act(() => current().setActive('sess_ann'))).rejects.toThrow('No such session');
  });

  it.each([
    ['a stored session is active at start-up', ann, true],
    ['an expired stored session is dropped', () => token({ sub: 'u', sid: 's', exp: 10 }), false],
  ])('%s', async (_name, stored, signedIn) => {
    // The token has to be in the store before mounting, because the provider loads it once, in its
    // mount effect.
    mockStore.set(KEY, stored());
    await mount();
    expect(current().isSignedIn).toBe(signedIn);
    expect(mockStore.has(KEY)).toBe(signedIn);
  });
});
