import { useStore } from 'react-redux';

import { handleFavorite as toggleFavorite } from '../cloud/favorites';
import { userData } from '../store/selectors';
import type { AppDispatch, RootState } from '../store/store';
import { useOneAtATime } from '../ui';

/**
 * The favourite toggle of the feed and the board, deciding from the record as it is at the
 * tap. A tap on a style's heart while that style's update is still running is ignored.
 */
export function useHandleFav() {
  const store = useStore<RootState>();
  const handleFavorite = useOneAtATime(
    (title: string) =>
      toggleFavorite(store.dispatch as AppDispatch, userData(store.getState()), title),
    (title) => title,
  );
  return { handleFavorite };
}
