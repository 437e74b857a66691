import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { handleFavorite as toggleFavorite } from '../cloud/favorites';
import { userData } from '../store/selectors';
import type { AppDispatch, RootState } from '../store/store';

/** The favourite toggle of the feed and the board, deciding from the record as it is at the tap. */
export function useHandleFav() {
  const store = useStore<RootState>();
  const handleFavorite = useCallback(
    (title: string) =>
      toggleFavorite(store.dispatch as AppDispatch, userData(store.getState()), title),
    [store],
  );
  return { handleFavorite };
}
