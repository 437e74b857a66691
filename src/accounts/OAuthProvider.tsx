import { lazy, Suspense, type ReactNode } from 'react';

import { settings } from '../config/settings';

// Loaded only when a key is configured; it draws nothing until it has arrived.
const ClerkLayer = lazy(() => import('./ClerkLayer'));

/**
 * The OAuth sign-in layer: Clerk when a publishable key is configured; otherwise a
 * pass-through, and sign-in through Google, Apple or Facebook is not offered.
 */
export function OAuthProvider({ children }: { children: ReactNode }) {
  if (!settings.clerkPublishableKey) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <ClerkLayer publishableKey={settings.clerkPublishableKey}>{children}</ClerkLayer>
    </Suspense>
  );
}
