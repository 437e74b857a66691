import { useCallback } from 'react';

import { auth } from '../cloud/firebase';
import { useOAuth } from './oauth';

/**
 * Signs out of every account service: the OAuth session (Clerk, or the local provider of
 * the local stack), then Firebase Authentication (e-mail accounts, and the custom-token
 * identity of OAuth accounts). Settles when both have ended; fails when either fails, and
 * then Firebase is left as it was.
 */
export function useSignOut(): () => Promise<void> {
  const oauth = useOAuth();
  return useCallback(async () => {
    await oauth.signOut();
    await auth.signOut();
  }, [oauth]);
}
