/**
 * E-mail sign-in: signs in to Firebase, uploads the held picture, adds it to the
 * account's `images`, reads the document into the store and runs the success step.
 */
import { useCallback } from 'react';

import { loadFirebase } from '../cloud/remote';
import { clearHeldPicture } from '../store/heldPicture';
import { loginUser } from '../store/slices';
import { showTitledAlert } from '../ui';
import { type AccountDeps, uploadHeldPicture, useAccountDeps } from './accountStep';

export async function login(
  deps: AccountDeps,
  onSuccess: (address: string | null) => void,
  email: string,
  password: string,
): Promise<void> {
  try {
    const fb = await loadFirebase();
    const { user } = await fb.signInWithEmailAndPassword(fb.auth, email, password);
    const address = await uploadHeldPicture(deps);
    const ref = fb.doc(fb.db, 'users', user.uid);
    if (address) await fb.updateDoc(ref, { images: fb.arrayUnion(address) });
    const snapshot = await fb.getDoc(ref);
    if (!snapshot.exists()) return;
    deps.dispatch(loginUser({ ...snapshot.data(), id: snapshot.id }));
    void clearHeldPicture();
    onSuccess(address);
  } catch (error) {
    showTitledAlert('Error: ', JSON.stringify(error));
  }
}

export function useLogin(onSuccess: (address: string | null) => void) {
  const deps = useAccountDeps();
  return {
    login: useCallback(
      (email: string, password: string) => login(deps, onSuccess, email, password),
      [deps, onSuccess],
    ),
  };
}
