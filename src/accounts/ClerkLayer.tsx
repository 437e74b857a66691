import { ClerkProvider } from '@clerk/expo';
import type { ReactNode } from 'react';

/** Clerk's provider, kept in a module of its own so that builds without a key never load it. */
export default function ClerkLayer({
  publishableKey,
  children,
}: {
  publishableKey: string;
  children: ReactNode;
}) {
  return <ClerkProvider publishableKey={publishableKey}>{children}</ClerkProvider>;
}
