// Test helpers for the photo road's screens: a real, restored store and a recorded
// navigation prop.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { RootStackParamList, RouteName, ScreenProps } from '../app/routes';
import { restoredStore } from '../store/testing';

export { restoredStore };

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
