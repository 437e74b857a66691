/*
 * Checks which sign-in layer is chosen: the local provider without a key, Clerk's with one, or a
 * bare notice in a returning popup. Clerk's package is replaced by fixed answers, and a probe
 * below the provider records the adapted value that the screens would read. The key is set on the
 * shared settings object before rendering, because the provider reads it while it renders.
 */
import { render, renderAsync, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { settings } from '../config/settings';
import { useOAuth, type OAuth } from './oauth';
import { OAuthProvider } from './OAuthProvider';

/**
 * Filled whenever the fake ClerkProvider renders, so an empty list shows that Clerk's layer was
 * not drawn.
 */
const mockClerkKeys: string[] = [];
const mockSignOut = jest.fn(async () => {});
jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ publishableKey, children }: { publishableKey: string; children: unknown }) => {
    mockClerkKeys.push(publishableKey);
    return children;
  },
  // No setActive is returned here, so the adapter could start a flow but would throw if asked to
  // make its session active.
  useSSO: () => ({ startSSOFlow: async () => ({ createdSessionId: 'sess_1' }) }),
  useUser: () => ({
    isLoaded: true,
    isSignedIn: true,
    user: { id: 'user_2x', firstName: 'Ann', primaryEmailAddress: { emailAddress: 'ann@x.io' } },
  }),
  useAuth: () => ({ getToken: async () => 'clerk-session-jwt', signOut: mockSignOut }),
}));
jest.mock('@clerk/expo/token-cache', () => ({ tokenCache: undefined }));

const given: OAuth[] = [];
function Probe() {
  given.push(useOAuth());
  return <Text>screens</Text>;
}
const seen = () => given[given.length - 1];

describe('OAuthProvider', () => {
  const configured = settings.clerkPublishableKey;
  // The settings object outlives a test, so the key found at the start is put back before the next
  // test.
  afterEach(() => {
    settings.clerkPublishableKey = configured;
    mockClerkKeys.length = 0;
    given.length = 0;
  });

  it('gives the local provider without a key, never loading Clerk', async () => {
    settings.clerkPublishableKey = '';
    await renderAsync(
      <OAuthProvider>
        <Probe />
      </OAuthProvider>,
    );
    expect(screen.getByText('screens')).toBeTruthy();
    expect(mockClerkKeys).toEqual([]);
    expect(seen()).toMatchObject({ isSignedIn: false, user: null });
  });

  it("wraps the screens in Clerk's provider and reads Clerk's user through the adapter", async () => {
    settings.clerkPublishableKey = 'pk_test_local';
    await renderAsync(
      <View>
        <OAuthProvider>
          <Probe />
        </OAuthProvider>
      </View>,
    );
    // Clerk's layer is loaded lazily and its fallback draws nothing, so the text has to be awaited
    // rather than read at once.
    expect(await screen.findByText('screens')).toBeTruthy();
    // The fake provider may render more than once and record the key again, so just the first
    // entry is compared.
    expect(mockClerkKeys[0]).toBe('pk_test_local');
    expect(seen()).toMatchObject({
      isLoaded: true,
      isSignedIn: true,
      user: { id: 'user_2x', firstName: 'Ann', email: 'ann@x.io' },
    });
    expect(await seen().getToken()).toBe('clerk-session-jwt');
    await expect(seen().startFlow('oauth_google')).resolves.toEqual({ createdSessionId: 'sess_1' });
    await seen().signOut();
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });
});

it('shows no app in a window that only handed a sign-in back', () => {
  // The provider imports isAuthReturnWindow as a ready value, not as a call. A separate module
  // registry makes it load again under the "success" answer without touching the modules the other
  // tests use.
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not lifted to the top, so it has to stand before the require
    // below.
    jest.doMock('expo-web-browser', () => ({
      maybeCompleteAuthSession: () => ({ type: 'success', message: '' }),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { OAuthProvider: ReturnWindow } = require('./OAuthProvider');
    render(
      <ReturnWindow>
        <Text>screens</Text>
      </ReturnWindow>,
    );
  });
  expect(screen.getByText('Signing in...')).toBeTruthy();
  expect(screen.queryByText('screens')).toBeNull();
});
