import { useCallback, useMemo } from 'react';

import { loadFirebase } from '../cloud/remote';
import { useOAuth } from './oauth';

/**
 * Signs out of every account service: the OAuth session (Clerk, or the local provider of
 * the local stack), then Firebase Authentication (e-mail accounts, and the custom-token
 * identity of OAuth accounts). Settles when both have ended; fails when either fails, and
 * then Firebase is left as it was.
 */
export function useSignOut(): () => Promise<void> {
  const [oauthSignOut, firebaseSignOut] = useSignOutCalls();
  return useCallback(async () => {
    await oauthSignOut();
    await firebaseSignOut();
  }, [oauthSignOut, firebaseSignOut]);
}

/** The two sign-out calls on their own: the OAuth session's, then Firebase's. */
export function useSignOutCalls(): readonly [() => Promise<void>, () => Promise<void>] {
  const oauth = useOAuth();
  return useMemo(
    () => [() => oauth.signOut(), async () => (await loadFirebase()).auth.signOut()] as const,
    [oauth],
  );
}
