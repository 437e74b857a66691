import { useCallback, useContext } from 'react';

import { auth } from '../cloud/firebase';
import { OAuthSessionContext } from './oauthSession';

/**
 * Signs out of every account service: Clerk's OAuth session, when Clerk is configured, then
 * Firebase Authentication (e-mail accounts, and the custom-token identity of OAuth accounts).
 * Settles when both have ended; fails when either fails.
 */
export function useSignOut(): () => Promise<void> {
  const oauth = useContext(OAuthSessionContext);
  return useCallback(async () => {
    if (oauth) await oauth.signOut();
    await auth.signOut();
  }, [oauth]);
}
