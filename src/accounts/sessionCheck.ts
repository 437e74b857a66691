/**
 * The store and the Firebase session agree: the store's user record says who is signed
 * in, and every cloud write needs a Firebase session whose uid is that record's `id`.
 * When they differ (the session expired or was revoked, the browser's storage was
 * cleared, another account is signed in), the session is renewed through the OAuth
 * provider where it still holds the same account, and otherwise the user is signed out
 * cleanly with a message. Nothing is written under the wrong identity meanwhile.
 */
import type { Auth } from 'firebase/auth';

import { userData } from '../store/selectors';
import { emptyImgState, emptyState } from '../store/slices';
import type { AppDispatch, RootState } from '../store/store';
import { toast } from '../ui/toast';
import { signInAsOAuthUser } from './firebaseIdentity';
import type { OAuth } from './oauth';

export const SESSION_ENDED = 'Your session has ended, Please sign in again!';

export type SessionVerdict = 'agree' | 'renew' | 'sign-out';

/** What to do, from the store's account id, the Firebase uid and the OAuth user id. */
export function sessionVerdict(
  accountId: string | null | undefined,
  firebaseUid: string | null | undefined,
  oauthUserId: string | null | undefined,
): SessionVerdict {
  if (!accountId || firebaseUid === accountId) return 'agree';
  return oauthUserId === accountId ? 'renew' : 'sign-out';
}

export interface SessionCheckDeps {
  getState: () => RootState;
  dispatch: AppDispatch;
  auth: Auth;
  /** The OAuth layer once it knows whether it holds a session. */
  oauth: () => Promise<OAuth>;
  /** Shows the welcome screen. */
  onSignedOut: () => void;
}

/**
 * Makes the check: true when the session is (now) the account's, false when the user was
 * signed out. Checks that overlap share one run.
 */
export function makeSessionCheck(deps: SessionCheckDeps): () => Promise<boolean> {
  let running: Promise<boolean> | null = null;

  async function run(): Promise<boolean> {
    await deps.auth.authStateReady();
    const accountId = userData(deps.getState())?.id;
    if (!accountId || deps.auth.currentUser?.uid === accountId) return true;
    const oauth = await deps.oauth();
    // The record may have changed while the provider was loading.
    const id = userData(deps.getState())?.id;
    const verdict = sessionVerdict(id, deps.auth.currentUser?.uid, oauth.user?.id);
    if (verdict === 'agree') return true;
    if (verdict === 'renew' && id) {
      try {
        await signInAsOAuthUser(oauth, id, deps.auth);
        if (deps.auth.currentUser?.uid === id) return true;
      } catch (error) {
        console.log('Error renewing the session:', error);
      }
    }
    await signOutCleanly(deps, oauth);
    return false;
  }

  return () => {
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}

async function signOutCleanly(deps: SessionCheckDeps, oauth: OAuth) {
  try {
    await deps.auth.signOut();
    if (oauth.isSignedIn) await oauth.signOut();
  } catch (error) {
    console.log('Error signing out:', error);
  }
  deps.dispatch(emptyImgState());
  deps.dispatch(emptyState());
  deps.onSignedOut();
  toast(SESSION_ENDED);
}
