/**
 * E-mail sign-up: creates the Firebase account (which signs it in), uploads the held
 * picture, sets the whole user document and puts the user into the store.
 */
import { useState } from 'react';

import { loadFirebase } from '../cloud/remote';
import { clearHeldPicture } from '../store/heldPicture';
import { loginUser } from '../store/slices';
import type { UserDocument } from '../store/types';
import { showAlert, useOneAtATime } from '../ui';
import { type AccountDeps, firstProfile, uploadHeldPicture, useAccountDeps } from './accountStep';

export const EMAIL_TAKEN = 'Email is Already Registered';

/** Runs the sign-up; the success step gets the picture's cloud address (null: none held). */
export async function submitSignup(
  deps: AccountDeps,
  onSuccess: (address: string | null) => void,
  email: string,
  password: string,
  name: string,
): Promise<void> {
  try {
    // Without a sign-up profile (after "Log Out") the document has no measurements.
    const profile = firstProfile(deps.getState());
    const fb = await loadFirebase();
    const credential = await fb.createUserWithEmailAndPassword(fb.auth, email, password);
    const address = await uploadHeldPicture(deps);
    const { uid } = credential.user;
    const document: UserDocument = {
      email: credential.user.email ?? email,
      id: uid,
      name,
      ...(profile ? { measurements: [profile] } : {}),
      images: address ? [address] : [],
      tourDone: false,
    };
    await fb.setDoc(fb.doc(fb.db, 'users', uid), document);
    deps.dispatch(loginUser({ ...document }));
    void clearHeldPicture();
    onSuccess(address);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/email-already-in-use') showAlert(EMAIL_TAKEN);
    else console.log('Error signing up:', error);
  }
}

export function useSignup(onSuccess: (address: string | null) => void) {
  const [loading, setLoading] = useState(false);
  const deps = useAccountDeps();

  // A second press while "Creating..." shows is ignored.
  const run = useOneAtATime(async (email: string, password: string, name: string) => {
    setLoading(true);
    try {
      await submitSignup(deps, onSuccess, email, password, name);
    } finally {
      setLoading(false);
    }
  });
  return { submitSignup: run, loading };
}
