/**
 * What the account steps share (e-mail sign-up, sign-in, OAuth sign-in): the held
 * picture and the sign-up profile they take over, and where they go when done.
 */
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import { uploadImageAsync } from '../cloud/remote';
import type { Stack } from '../navigation/stack';
import { savedImage, signUpProfile } from '../store/selectors';
import type { AppDispatch, RootState } from '../store/store';
import type { ProfileRecord } from '../store/types';

/**
 * The store an account step works on. The cloud is the app's connection, which the steps
 * take from the Firebase layer when they run (tests swap the module `cloud/firebase`).
 */
export interface AccountDeps {
  getState: () => RootState;
  dispatch: AppDispatch;
}

/** The app's store. */
export function useAccountDeps(): AccountDeps {
  const store = useStore<RootState>();
  return useMemo(
    () => ({ getState: store.getState, dispatch: store.dispatch as AppDispatch }),
    [store],
  );
}

/**
 * The picture a signed-out generation holds back: the local address of its file. After
 * "Log Out" nothing is held.
 */
export function heldPicture(state: RootState): string | null {
  const image = savedImage(state);
  return typeof image === 'string' && image !== '' ? image : null;
}

/** The account's first body profile, copied field by field from the sign-up profile. */
export function firstProfile(state: RootState): ProfileRecord | null {
  const profile = signUpProfile(state);
  if (!profile) return null;
  const { bodySize, braSize, name, size } = profile;
  return { bodySize, braSize, name, size };
}

/** Uploads the held picture; null when none is held (nothing is uploaded then). */
export async function uploadHeldPicture(deps: AccountDeps): Promise<string | null> {
  const picture = heldPicture(deps.getState());
  return picture ? uploadImageAsync(picture) : null;
}

/**
 * Opens the result with the uploaded picture, or the home feed when the account step had
 * no picture to upload.
 */
export function openResult(stack: Stack, move: 'navigate' | 'push', address: string | null) {
  if (address) stack[move]('ResultPreview', { img: address });
  else stack[move]('ModavoHome');
}
