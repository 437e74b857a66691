/*
 * Drives `OAuthProvider` through its two sign-in paths and its return-window screen, with the
 * Clerk packages and the start paint replaced by mocks. `Probe` records each context value it is
 * given, and `seen()` reads the newest one, so a test can compare the provider before and after
 * Clerk's layer arrives. `mockPainted` is the gate: the layer is not imported until a test
 * resolves it, and rejecting it stands for a failed load. The settings object and the recording
 * arrays are shared by the tests and put back after each one in the `describe` block.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { deferred } from '../../test-support/fetch';
import { settings } from '../config/settings';
import { type OAuth, useOAuth } from './oauth';
import { OAuthProvider } from './OAuthProvider';

// The moment the first screen is painted, as the test says.
let mockPainted = deferred<void>();
// The factory reads `mockPainted` only when `afterStartPaint` is called, so a deferred put in
// place later, by `beforeEach` or in the middle of a test, is the one the next load waits for.
// Jest hoists this call above the imports and accepts outside variables in it because their names
// start with `mock`.
jest.mock('../ui/startPaint', () => ({ afterStartPaint: () => mockPainted.promise }));

/**
 * Gets one entry per render of the mocked `ClerkProvider`, so an empty list proves that Clerk's
 * layer has not been mounted.
 */
const mockClerkKeys: string[] = [];
const mockSignOut = jest.fn(async () => {});
const mockClerkUser = {
  isLoaded: true,
  isSignedIn: true,
  user: { id: 'user_2x', firstName: 'Ann', primaryEmailAddress: { emailAddress: 'ann@x.io' } },
};
const mockClerkAuth = { getToken: async () => 'clerk-session-jwt', signOut: mockSignOut };
jest.mock('@clerk/expo', () => ({
  ClerkProvider: ({ publishableKey, children }: { publishableKey: string; children: unknown }) => {
    mockClerkKeys.push(publishableKey);
    return children;
  },
  useSSO: () => ({ startSSOFlow: async () => ({ createdSessionId: 'sess_1' }) }),
  // Clerk's hooks give the same objects until something changes.
  useUser: () => mockClerkUser,
  useAuth: () => mockClerkAuth,
}));
jest.mock('@clerk/expo/token-cache', () => ({ tokenCache: undefined }));

/**
 * Holds one context value per render of `Probe`, oldest first.
 */
const given: OAuth[] = [];
function Probe() {
  given.push(useOAuth());
  return <Text>screens</Text>;
}
const seen = () => given[given.length - 1];

describe('OAuthProvider', () => {
  const configured = settings.clerkPublishableKey;
  beforeEach(() => {
    mockPainted = deferred<void>();
  });
  afterEach(() => {
    // `settings` is one module object shared by the tests, so a key left behind would choose the
    // provider for the next one. The arrays below are emptied in place because the mock and
    // `Probe` keep pushing to those same arrays.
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

  it("draws the screens at once and reads Clerk's user once its layer has loaded after the paint", async () => {
    settings.clerkPublishableKey = 'pk_test_local';
    await renderAsync(
      <View>
        <OAuthProvider>
          <Probe />
        </OAuthProvider>
      </View>,
    );
    // Before the paint: the screens, and a provider that is not loaded yet.
    expect(screen.getByText('screens')).toBeTruthy();
    expect(mockClerkKeys).toEqual([]);
    expect(seen()).toMatchObject({ isLoaded: false, isSignedIn: false, user: null });
    // An account step that asks for a token waits for the layer.
    const token = seen().getToken();

    // The async `act` lets the whole chain run before the checks: the paint resolves, the layer is
    // imported and mounted, and the state it hands up replaces the pending provider.
    await act(async () => mockPainted.resolve());
    // Only the first entry is compared, as the provider may render more than once.
    expect(mockClerkKeys[0]).toBe('pk_test_local');
    expect(seen()).toMatchObject({
      isLoaded: true,
      isSignedIn: true,
      user: { id: 'user_2x', firstName: 'Ann', email: 'ann@x.io' },
    });
    await expect(token).resolves.toBe('clerk-session-jwt');
    expect(await seen().getToken()).toBe('clerk-session-jwt');
    await expect(seen().startFlow('oauth_google')).resolves.toEqual({ createdSessionId: 'sess_1' });
    await seen().signOut();
    expect(mockSignOut).toHaveBeenCalledTimes(1);
  });

  it("keeps the navigator's state and its screens mounted when Clerk's layer arrives", async () => {
    settings.clerkPublishableKey = 'pk_test_local';
    type Routes = { First: undefined; Second: undefined };
    const Stack = createNativeStackNavigator<Routes>();
    const ref = createNavigationContainerRef<Routes>();
    // The effect that fills this list has empty dependencies, so it adds a name once per mount. A
    // remount caused by the arriving layer would show up as a repeated name.
    const mounts: string[] = [];
    // The screen components are made once, outside any render. A new function on each render would
    // be a new component type to React and would itself cause remounts.
    const screenOf = (name: string) =>
      function Screen() {
        const { isLoaded } = useOAuth();
        useEffect(() => {
          mounts.push(name);
        }, []);
        return <Text>{`${name} ${isLoaded ? 'loaded' : 'waiting'}`}</Text>;
      };
    const First = screenOf('First');
    const Second = screenOf('Second');
    await renderAsync(
      <OAuthProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={First} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
      </OAuthProvider>,
    );
    await act(async () => ref.navigate('Second'));
    expect(screen.getByText('Second waiting')).toBeTruthy();

    await act(async () => mockPainted.resolve());
    expect(screen.getByText('Second loaded')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('Second');
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['First', 'Second']);
    // One entry per screen: both went from "waiting" to "loaded" by re-rendering, not by mounting
    // again.
    expect(mounts).toEqual(['First', 'Second']);
  });

  it('tries a failed load of the layer again when an account step calls it', async () => {
    settings.clerkPublishableKey = 'pk_test_local';
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Rejecting the paint skips the import and lands in the same error handler that a failed
    // import would reach.
    mockPainted.reject(new Error('offline'));
    await renderAsync(
      <OAuthProvider>
        <Probe />
      </OAuthProvider>,
    );
    expect(log).toHaveBeenCalledWith('Error loading the sign-in provider:', expect.any(Error));
    expect(seen().isLoaded).toBe(false);

    // The new deferred must be in place before `getToken` is called, since the retry calls
    // `afterStartPaint` again and would otherwise meet the rejected promise.
    mockPainted = deferred<void>();
    mockPainted.resolve();
    let token!: Promise<string | null>;
    // The call finds the failed mark, clears it and raises the attempt from 0 to 1, which runs the
    // load effect again. The promise is stored rather than awaited here, because it settles only
    // after the updates that `act` flushes.
    await act(async () => {
      token = seen().getToken();
    });
    await expect(token).resolves.toBe('clerk-session-jwt');
    expect(seen().isLoaded).toBe(true);
    log.mockRestore();
  });
});

it('shows no app in a window that only handed a sign-in back', () => {
  // `OAuthProvider` tests an imported value, not a function call, so the modules must be evaluated
  // afresh for the mocked browser result to count. `doMock` is not hoisted and therefore has to
  // come before the `require`.
  jest.isolateModules(() => {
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
