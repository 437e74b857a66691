import { ClerkProvider, useAuth, useSSO, useUser } from '@clerk/expo';
import { tokenCache } from '@clerk/expo/token-cache';
import { useMemo, useRef, type ReactNode } from 'react';

import { OAuthContext, type OAuth } from './oauth';

type SetActive = (params: { session: string }) => Promise<void>;

/** Clerk's SDK behind the app's OAuth interface. */
function ClerkBridge({ children }: { children: ReactNode }) {
  const { startSSOFlow } = useSSO();
  const { isLoaded, isSignedIn, user } = useUser();
  const { getToken, signOut } = useAuth();
  // The flow hands back the means to make its session active.
  const activate = useRef<SetActive | undefined>(undefined);

  const oauth = useMemo<OAuth>(
    () => ({
      async startFlow(strategy) {
        const result = await startSSOFlow({ strategy });
        activate.current = result.setActive as SetActive | undefined;
        return { createdSessionId: result.createdSessionId };
      },
      async setActive(sessionId) {
        if (!activate.current) throw new Error('No flow to make a session active');
        await activate.current({ session: sessionId });
      },
      isLoaded,
      isSignedIn: isSignedIn === true,
      user: user
        ? {
            id: user.id,
            firstName: user.firstName ?? null,
            email: user.primaryEmailAddress?.emailAddress ?? null,
          }
        : null,
      getToken: () => getToken(),
      signOut: () => signOut(),
    }),
    [startSSOFlow, isLoaded, isSignedIn, user, getToken, signOut],
  );
  return <OAuthContext.Provider value={oauth}>{children}</OAuthContext.Provider>;
}

/**
 * Clerk's provider, kept in a module of its own so that builds without a key never load
 * it. Its session token is kept in the phone's secure store (on the web, by Clerk itself).
 */
export default function ClerkLayer({
  publishableKey,
  children,
}: {
  publishableKey: string;
  children: ReactNode;
}) {
  return (
    <ClerkProvider publishableKey={publishableKey} tokenCache={tokenCache}>
      <ClerkBridge>{children}</ClerkBridge>
    </ClerkProvider>
  );
}
