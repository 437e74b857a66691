import { makeStore } from './store';

/** The one store of the process, created when the root module loads; restoring starts at once. */
export const { store, persistor } = makeStore();

export * from './freshness';
export * from './heldPicture';
export * from './hooks';
export * from './selectors';
export * from './slices';
export type { AppDispatch, AppStore, RootState } from './store';
export type * from './types';
