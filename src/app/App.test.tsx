/*
 * Runs the app's layers over a store from makeStore and checks what is drawn before the user slice
 * is restored and which user the first screen sees. The store starts its read by itself, so each
 * test prepares the storage before creating it. A probe in place of the welcome screen records the
 * user at each draw. The last test pins the route table.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeStore, PERSIST_KEY } from '../store/store';
import { AppLayers } from './App';
import { RootStack } from './RootStack';
import { routeTable } from './routeTable';

// The welcome screen is replaced by a probe that shows the user it sees on its first draw.
const mockSeenByHome: unknown[] = [];
jest.mock('../pages/Home', () => {
  // The factory is lifted above the imports, so it loads what it needs itself.
  const { Text: MockText } = jest.requireActual('react-native');
  const { useUserHooks: useUser } = jest.requireActual('../store/hooks');
  return {
    Home: function HomeProbe() {
      const user = useUser();
      mockSeenByHome.push(user);
      return <MockText>home:{user ? user.id : 'signed out'}</MockText>;
    },
  };
});

// The session guard (tested in src/accounts) would sign the restored user out here, where
// no Firebase session exists; these tests are about the layers and the restore.
jest.mock('../accounts/SessionGuard', () => ({ SessionGuard: () => null }));

/**
 * redux-persist keeps one JSON object whose values are themselves JSON strings, so the user is
 * serialised twice and 'null' is an already serialised null.
 */
const persistedRecord = (user: unknown) =>
  JSON.stringify({
    user: JSON.stringify(user),
    prompt: 'null',
    signUpData: 'null',
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });

beforeEach(async () => {
  mockSeenByHome.length = 0;
  // Without this, a record left by one case would be restored in the next.
  await AsyncStorage.clear();
});

describe('App', () => {
  it('draws nothing until the user slice is restored', async () => {
    // A promise's executor runs at once, so release is set before its first use; the "!" tells
    // TypeScript so.
    let release!: (value: string | null) => void;
    const read = new Promise<string | null>((resolve) => (release = resolve));
    // Holds only the next read, and has to be in place before makeStore starts it.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read);
    const { store, persistor } = makeStore();

    render(
      <AppLayers store={store} persistor={persistor}>
        <Text>inside</Text>
      </AppLayers>,
    );
    expect(screen.queryByText('inside')).toBeNull();
    expect(screen.toJSON()).toBeNull();

    // A null read means no stored record: the restore ends with nothing to bring back, and the
    // gate still opens.
    await act(async () => release(null));
    expect(await screen.findByText('inside')).toBeTruthy();
  });

  it.each([
    ['a first run', null, 'home:signed out'],
    ['a restart after signing in', persistedRecord({ id: 'u42', name: 'Ann' }), 'home:u42'],
  ])(
    'starts on "Home" after %s, which sees the restored user first',
    async (_case, record, text) => {
      // Written before the store exists, or the restore could miss it.
      if (record) await AsyncStorage.setItem(PERSIST_KEY, record);
      const { store, persistor } = makeStore();
      render(
        <AppLayers store={store} persistor={persistor}>
          <RootStack />
        </AppLayers>,
      );
      expect(await screen.findByText(text)).toBeTruthy();
      // Index 0 is the first draw. A probe drawn signed out and then corrected to u42 would pass
      // the text check above but fail here.
      expect(mockSeenByHome[0]).toEqual(record ? { id: 'u42', name: 'Ann' } : null);
    },
  );
});

describe('route table', () => {
  it('registers the 25 routes in order with their entries', () => {
    // One string per route, such as "Sizes:slide", lets a single comparison catch a wrong name,
    // entry or position.
    expect(routeTable.map((r) => `${r.name}:${r.entry}`)).toEqual([
      'Home:default',
      'PhotoGallery:slide',
      'ResultPreview:default',
      'ModavoHome:default',
      'Settings:default',
      'CameraScreen:default',
      'ContactUs:default',
      'FAQPage:default',
      'TermsOfUsePage:default',
      'PrivacyPolicyPage:default',
      'EditProfile:slide',
      'NewProfile:slide',
      'BodyMeasurement:slide',
      'StyleEvent:slide',
      'CropPhoto:slide',
      'CropImage:slide',
      'InstaCrop:slide',
      'Sizes:slide',
      'StyleEventUplaodImg:slide',
      'SelectStyle:default',
      'Processing:default',
      'Signup:default',
      'SignupWithEmail:default',
      'Signin:default',
      'ForgetPass:default',
    ]);
  });
});
