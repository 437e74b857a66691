import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  applyMiddleware,
  combineReducers,
  type Dispatch,
  legacy_createStore as createStore,
} from 'redux';
import { persistReducer, persistStore, type Storage } from 'redux-persist';

import { type FreshnessDispatch, userFreshness } from './freshness';
import { dataSlice, userSlice } from './slices';

/** The key-value record that holds the `user` slice across runs. */
export const PERSIST_KEY = 'user';

export function makeStore(storage: Storage = AsyncStorage) {
  const rootReducer = combineReducers({
    // Only the user slice is persisted; `data` lives in memory and starts fresh every run.
    user: persistReducer(
      // No key prefix, so the record is called exactly "user"; no time limit, so the gate
      // waits for the real read instead of giving up and starting signed out.
      { key: PERSIST_KEY, keyPrefix: '', storage, timeout: 0 },
      userSlice.reducer,
    ),
    data: dataSlice.reducer,
  });
  // Every action is a plain object: the store needs no thunks.
  const made = createStore(rootReducer, applyMiddleware(userFreshness()));
  // The guard's own signature first, so a refresh's dispatch gives its ticket.
  const store: Omit<typeof made, 'dispatch'> & { dispatch: FreshnessDispatch & Dispatch } = made;
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
