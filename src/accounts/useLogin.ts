/**
 * E-mail sign-in: signs in to Firebase, uploads the held picture, adds it to the
 * account's `images`, reads the document into the store and runs the success step.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { useCallback } from 'react';

import { arrayUnion, doc, getDoc, updateDoc } from '../cloud/db';
import { loginUser } from '../store/slices';
import { showTitledAlert } from '../ui';
import { uploadHeldPicture, type AccountDeps, useAccountDeps } from './accountStep';

export async function login(
  deps: AccountDeps,
  onSuccess: (address: string | null) => void,
  email: string,
  password: string,
): Promise<void> {
  try {
    const { user } = await signInWithEmailAndPassword(deps.connection.auth, email, password);
    const address = await uploadHeldPicture(deps);
    const ref = doc(deps.connection.db, 'users', user.uid);
    if (address) await updateDoc(ref, { images: arrayUnion(address) });
    const snapshot = await getDoc(ref);
    if (!snapshot.exists()) return;
    deps.dispatch(loginUser({ ...snapshot.data(), id: snapshot.id }));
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
