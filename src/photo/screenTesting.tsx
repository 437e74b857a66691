// Test helpers for the photo road's screens: a real, restored store and a recorded
// navigation prop.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { RootStackParamList, RouteName, ScreenProps } from '../app/routes';
import { makeStore } from '../store/store';

/** A fresh store over an empty key-value store, read back, so seeded values stay. */
export async function restoredStore() {
  await AsyncStorage.clear();
  const { store, persistor } = makeStore();
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return store;
}

export type TestStore = Awaited<ReturnType<typeof restoredStore>>;

export function mockNavigation() {
  return {
    push: jest.fn(),
    navigate: jest.fn(),
    pop: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
  };
}

/**
 * The props a stack screen gets, with a recorded navigation and the given parameters.
 * The screens only use the navigation calls above and their own parameters.
 */
export function screenProps<R extends RouteName>(name: R, params?: RootStackParamList[R]) {
  const navigation = mockNavigation();
  const props = {
    navigation,
    route: { key: `${name}-1`, name, params },
  } as unknown as ScreenProps<R>;
  return { props, navigation };
}

export function renderWithStore(store: TestStore, ui: ReactElement) {
  const view = render(<Provider store={store}>{ui}</Provider>);
  return {
    ...view,
    rerender: (next: ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>),
  };
}
