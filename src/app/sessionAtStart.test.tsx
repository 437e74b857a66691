// At start-up the session guard compares the restored user with the Firebase session: here
// there is none (a fresh Firebase state, as after the browser's storage was cleared) and no
// OAuth session to renew it with, so the user is signed out with a message.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { SESSION_ENDED } from '../accounts/sessionCheck';
import { makeStore, PERSIST_KEY } from '../store/store';
import { AppLayers } from './App';
import { RootStack } from './RootStack';

jest.mock('../pages/Home', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { useUserHooks: useUser } = jest.requireActual('../store/hooks');
  return {
    Home: function HomeProbe() {
      const user = useUser();
      return <MockText>home:{user ? user.id : 'signed out'}</MockText>;
    },
  };
});
jest.mock('expo-secure-store', () => ({
  getItemAsync: async () => null,
  setItemAsync: async () => {},
  deleteItemAsync: async () => {},
}));

it('signs a restored user without a Firebase session out, with a message', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    PERSIST_KEY,
    JSON.stringify({
      user: JSON.stringify({ id: 'u42', name: 'Ann' }),
      prompt: JSON.stringify(['a chosen style']),
      signUpData: 'null',
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  const { store, persistor } = makeStore();
  render(
    <AppLayers store={store} persistor={persistor}>
      <RootStack />
    </AppLayers>,
  );
  await waitFor(() => expect(alert).toHaveBeenCalledWith(SESSION_ENDED));
  expect(await screen.findByText('home:signed out')).toBeTruthy();
  expect(store.getState().user).toMatchObject({ user: null, prompt: null, signUpData: null });
});
