/**
 * The signed-in user's document operations as the screens call them (see userDocument.ts),
 * each addressing the account of the store's user record when it runs.
 */
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';

import { userData } from '../store/selectors';
import type { AppDispatch, RootState } from '../store/store';
import { saveImageInUser, updateTour, updateUser } from './remote';

export { saveImageInUser, updateTour, updateUser } from './remote';

/** The store and a reader of the account id at call time (not at render time). */
function useAccount() {
  const store = useStore<RootState>();
  return useMemo(
    () => ({
      dispatch: store.dispatch as AppDispatch,
      accountId: () => userData(store.getState())?.id,
    }),
    [store],
  );
}

export function useUpdateUser() {
  const { dispatch, accountId } = useAccount();
  return {
    updateUser: useCallback(() => updateUser(dispatch, accountId()), [dispatch, accountId]),
  };
}

/** The name the screens use. */
export const useupdateUser = useUpdateUser;

export function useSaveImage() {
  const { dispatch, accountId } = useAccount();
  return {
    saveImageInUser: useCallback(
      (url: string) => saveImageInUser(dispatch, accountId(), url),
      [dispatch, accountId],
    ),
  };
}

export function useTour() {
  const { dispatch, accountId } = useAccount();
  return {
    updateTour: useCallback(
      (done?: boolean) => updateTour(dispatch, accountId(), done),
      [dispatch, accountId],
    ),
  };
}
