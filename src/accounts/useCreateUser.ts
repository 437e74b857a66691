/**
 * The OAuth account step: gives the OAuth user a Firebase identity, uploads the held
 * picture, and reads the account's document or, for a new account, sets it. The document
 * id is the OAuth user id.
 */
import { useCallback, useMemo } from 'react';

import type { Firestore } from '../cloud/db';
import { loadFirebase } from '../cloud/remote';
import { useStack } from '../navigation/stack';
import { clearHeldPicture } from '../store/heldPicture';
import { signUpProfile } from '../store/selectors';
import { updateUserRedux } from '../store/slices';
import type { UserDocument, UserRecord } from '../store/types';
import { toast } from '../ui';
import {
  type AccountDeps,
  firstProfile,
  openResult,
  uploadHeldPicture,
  useAccountDeps,
} from './accountStep';
import { signInAsOAuthUser } from './firebaseIdentity';
import { type OAuth, useOAuth } from './oauth';

export const LOGGED_IN = 'Logged In Successfully!';
export const ACCOUNT_ERROR = 'An error occurred, Please try Again!';

/** The three values taken from the OAuth user; a missing one is left out of the document. */
export interface OAuthAccount {
  name?: string;
  email?: string;
  id: string;
}

/** Reads "users"/{id}: the user record, or null when there is none. A failed read throws. */
async function findUser(db: Firestore | undefined, id: string): Promise<UserRecord | null> {
  const fb = await loadFirebase();
  const snapshot = await fb.getDoc(fb.doc(db ?? fb.db, 'users', id));
  if (!snapshot.exists()) return null;
  console.log('User document exists:', true, 'FIREBASE WORKING AND USER FOUND');
  return { id: snapshot.id, ...snapshot.data() };
}

/** The user record of "users"/{id}, or false when there is none or the read fails. */
export async function checkUser(id: string, db?: Firestore): Promise<UserRecord | false> {
  try {
    return (await findUser(db, id)) ?? false;
  } catch (error) {
    console.log('Error checking the user:', error);
    return false;
  }
}

export interface CreateUserDeps extends AccountDeps {
  oauth: Pick<OAuth, 'getToken'>;
  /** Shows the result (or, with no picture, the home feed). */
  open: (address: string | null) => void;
}

export async function createUser(account: OAuthAccount, deps: CreateUserDeps): Promise<void> {
  console.log('createUser - user:', account);
  console.log('createUser - profile:', signUpProfile(deps.getState()));
  try {
    // Before anything touches the account's document or pictures, the Firebase session
    // becomes the OAuth user's own.
    const fb = await loadFirebase();
    await signInAsOAuthUser(deps.oauth, account.id, fb.auth);
    const profile = firstProfile(deps.getState());
    const address = await uploadHeldPicture(deps);
    const document: UserDocument = {
      ...(account.email === undefined ? {} : { email: account.email }),
      id: account.id,
      ...(account.name === undefined ? {} : { name: account.name }),
      ...(profile ? { measurements: [profile] } : {}),
      images: address ? [address] : [],
      tourDone: false,
    };
    // A failed read ends the step here: an existing document is never replaced for it.
    const existing = await findUser(fb.db, account.id);
    if (existing) {
      deps.dispatch(updateUserRedux({ ...existing }));
      void clearHeldPicture();
      deps.open(address);
      return;
    }
    await fb.setDoc(fb.doc(fb.db, 'users', account.id), document);
    const created = await checkUser(account.id, fb.db);
    if (!created) return;
    deps.dispatch(updateUserRedux({ ...created }));
    void clearHeldPicture();
    deps.open(address);
    toast(LOGGED_IN);
  } catch (error) {
    console.log(JSON.stringify(error));
    toast(ACCOUNT_ERROR);
  }
}

export function useCreateUser() {
  const account = useAccountDeps();
  const stack = useStack();
  const oauth = useOAuth();
  const deps = useMemo<CreateUserDeps>(
    () => ({ ...account, oauth, open: (address) => openResult(stack, 'push', address) }),
    [account, stack, oauth],
  );
  return {
    createUser: useCallback((account: OAuthAccount) => createUser(account, deps), [deps]),
    checkUser: useCallback((id: string) => checkUser(id), []),
  };
}
