// A component under the app's store, for tests of pieces that do not move through the
// stack (screens that do are rendered with `renderStack` of navigator.tsx).
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { TestStore } from './store';

export function renderWithStore(store: TestStore, ui: ReactElement) {
  const view = render(<Provider store={store}>{ui}</Provider>);
  return {
    ...view,
    rerender: (next: ReactElement) => view.rerender(<Provider store={store}>{next}</Provider>),
  };
}
