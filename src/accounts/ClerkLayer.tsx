import { ClerkProvider, useAuth, useSSO, useUser } from '@clerk/expo';
import { tokenCache } from '@clerk/expo/token-cache';
import { memo, useEffect, useMemo, useRef } from 'react';

import type { OAuth } from './oauth';

type SetActive = (params: { session: string }) => Promise<void>;

/** Clerk's SDK behind the app's OAuth interface, handed to `onChange` on every change. */
function ClerkBridge({ onChange }: { onChange: (oauth: OAuth) => void }) {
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
  useEffect(() => onChange(oauth), [oauth, onChange]);
  return null;
}

export interface ClerkLayerProps {
  publishableKey: string;
  /** Receives the provider's state as the app's OAuth interface. */
  onChange: (oauth: OAuth) => void;
}

/**
 * Clerk's provider, kept in a module of its own so that builds without a key never load
 * it, and mounted beside the screens rather than around them (OAuthProvider.tsx). Its
 * session token is kept in the phone's secure store (on the web, by Clerk itself).
 */
function ClerkLayer({ publishableKey, onChange }: ClerkLayerProps) {
  return (
    <ClerkProvider publishableKey={publishableKey} tokenCache={tokenCache}>
      <ClerkBridge onChange={onChange} />
    </ClerkProvider>
  );
}

// Drawn again only when its props change, not with every state the layer hands up.
export default memo(ClerkLayer);
