/**
 * "Delete Account" of the settings menu: asks first, then runs the deletion flow
 * (deleteAccount.ts) over the app's cloud, store and stack. A press while one is asking or
 * running is ignored, so a double tap deletes once.
 */
import { useStore } from 'react-redux';

import { deleteAccountPictures, requestAccountDeletion } from '../cloud/remote';
import { useStack } from '../navigation/stack';
import { clearHeldPicture, emptyImgState, emptyState, userData } from '../store';
import type { RootState } from '../store/store';
import { askToConfirm, toast, useOneAtATime } from '../ui';
import { CONFIRM_DELETE, DELETE_FAILED, deleteAccount } from './deleteAccount';
import { useSignOutCalls } from './useSignOut';

export function useDeleteAccount(): () => Promise<void> {
  const store = useStore<RootState>();
  const stack = useStack();
  const signOuts = useSignOutCalls();

  /** What the device keeps of the account: the store's two slices and the kept picture. */
  const forgetOnDevice = async () => {
    // The working image, the held picture and the chosen profile; then the user record,
    // the prompt list and the sign-up data; then the held picture's copy on the device.
    store.dispatch(emptyImgState());
    store.dispatch(emptyState());
    await clearHeldPicture();
  };

  return useOneAtATime(async () => {
    if (!(await askToConfirm(CONFIRM_DELETE))) return;
    const userId = userData(store.getState())?.id;
    if (!userId) {
      toast(DELETE_FAILED);
      return;
    }
    await deleteAccount({
      deletePictures: async () => {
        await deleteAccountPictures(userId);
      },
      deleteOnServer: () => requestAccountDeletion(userId),
      signOuts,
      forget: forgetOnDevice,
      leave: () => stack.replace('Signup'),
      tell: toast,
      log: console.log,
    });
  });
}
