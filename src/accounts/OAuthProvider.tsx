import { ClerkProvider } from '@clerk/expo';
import type { ReactNode } from 'react';

import { settings } from '../app/config';

/**
 * The OAuth sign-in layer: Clerk when a publishable key is configured; otherwise a
 * pass-through, and sign-in through Google, Apple or Facebook is not offered.
 */
export function OAuthProvider({ children }: { children: ReactNode }) {
  if (!settings.clerkPublishableKey) return <>{children}</>;
  return <ClerkProvider publishableKey={settings.clerkPublishableKey}>{children}</ClerkProvider>;
}
