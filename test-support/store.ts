// Stores for tests: real stores that have finished reading their user slice back, as the
// persistence gate waits for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import { makeStore } from '../src/store/store';

export type TestStore = ReturnType<typeof makeStore>['store'];

/** Resolves once the persistor has read its record back. */
export function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}

/** A fresh store over an empty key-value store, restored, so values dispatched next stay. */
export async function restoredStore(): Promise<TestStore> {
  await AsyncStorage.clear();
  const { store, persistor } = makeStore();
  await whenRestored(persistor);
  return store;
}
