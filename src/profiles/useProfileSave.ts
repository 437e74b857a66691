/**
 * Runs one save of the profile list for the signed-in account and puts the user record,
 * as the save wrote it, into the store. A failed read or write is logged and told to the
 * user; the store is left as it was. A press while a save is running starts nothing.
 */
import { useCallback, useRef } from 'react';
import { useStore } from 'react-redux';

import { type AppDispatch, loginUser, type RootState, userData, type UserRecord } from '../store';
import { showAlert } from '../ui';

export const SAVE_FAILED = 'Could not save your profile. Please try again.';

/** How a save ended: saved (or the document was gone), failed, or not started. */
export type SaveOutcome = 'saved' | 'failed' | 'busy';

export function useProfileSave() {
  const store = useStore<RootState>();
  const running = useRef(false);

  return useCallback(
    async (
      save: (userId: string | undefined) => Promise<UserRecord | null>,
    ): Promise<SaveOutcome> => {
      if (running.current) return 'busy';
      running.current = true;
      try {
        const record = await save(userData(store.getState())?.id);
        if (record) (store.dispatch as AppDispatch)(loginUser(record));
        return 'saved';
      } catch (error) {
        console.log('Error saving profile:', error);
        showAlert(SAVE_FAILED);
        return 'failed';
      } finally {
        running.current = false;
      }
    },
    [store],
  );
}
