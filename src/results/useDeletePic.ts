import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { deletePicture } from '../cloud/remote';
import { wait } from '../cloud/retry';
import { updateUser } from '../cloud/useUser';
import { userData } from '../store/selectors';
import type { AppDispatch, RootState } from '../store/store';
import { toast } from '../ui';

export const DELETED_MESSAGE = 'Picture Deleted Successfully!';
export const MESSAGE_DELAY_MS = 1000;

/**
 * Deleting a stored picture from the board: the stored object, then its address in
 * `images`; the refresh is started without waiting (the tile goes when the new record
 * arrives) and the message follows a second later. A failure is logged and shows nothing.
 * `deleting` holds while any delete of this hook runs: every press starts one.
 */
export function useDeletePic() {
  const store = useStore<RootState>();
  const running = useRef(0);
  const [deleting, setDeleting] = useState(false);

  const deletePic = useCallback(
    async (url: string) => {
      running.current += 1;
      setDeleting(true);
      try {
        const userId = userData(store.getState())?.id;
        await deletePicture(url, userId);
        void updateUser(store.dispatch as AppDispatch, userId);
        await wait(MESSAGE_DELAY_MS);
        toast(DELETED_MESSAGE);
      } catch (error) {
        console.log('Error deleting picture:', error);
      } finally {
        running.current -= 1;
        if (running.current === 0) setDeleting(false);
      }
    },
    [store],
  );

  return { deletePic, deleting };
}
