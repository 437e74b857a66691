import { ClerkProvider, useAuth } from '@clerk/expo';
import { useMemo, type ReactNode } from 'react';

import { OAuthSessionContext } from './oauthSession';

/** Hands Clerk's session operations to the screens, which cannot call Clerk's hooks themselves. */
function ClerkSession({ children }: { children: ReactNode }) {
  const { signOut } = useAuth();
  const session = useMemo(() => ({ signOut: async () => void (await signOut()) }), [signOut]);
  return <OAuthSessionContext.Provider value={session}>{children}</OAuthSessionContext.Provider>;
}

/** Clerk's provider, kept in a module of its own so that builds without a key never load it. */
export default function ClerkLayer({
  publishableKey,
  children,
}: {
  publishableKey: string;
  children: ReactNode;
}) {
  return (
    <ClerkProvider publishableKey={publishableKey}>
      <ClerkSession>{children}</ClerkSession>
    </ClerkProvider>
  );
}
