import { createContext } from 'react';

/** The OAuth session's operations, given by Clerk's layer when a key is configured. */
export interface OAuthSession {
  /** Ends the OAuth session; settles when it has ended. */
  signOut: () => Promise<void>;
}

/** Null without Clerk: no key, so nobody can be signed in through it. */
export const OAuthSessionContext = createContext<OAuthSession | null>(null);
