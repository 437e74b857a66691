/**
 * The OAuth sign-in layer as the accounts code sees it: one small interface with two
 * implementations, Clerk (when a publishable key is configured) and the local provider of
 * the local stack (the gateway's sign-in page). Read it with `useOAuth()`.
 */
import { createContext, useContext } from 'react';

export type OAuthStrategy = 'oauth_google' | 'oauth_apple' | 'oauth_facebook';

export interface OAuthFlowResult {
  /** The id of the session the flow created, or null (cancelled, or a flow left unfinished). */
  createdSessionId: string | null;
}

/** The current provider user: the three values the account step takes. */
export interface OAuthUser {
  id: string;
  firstName: string | null;
  email: string | null;
}

export interface OAuth {
  /** Runs the provider's sign-in for a strategy; rejects when the flow fails. */
  startFlow(strategy: OAuthStrategy): Promise<OAuthFlowResult>;
  /** Makes a session created by a flow the active one. */
  setActive(sessionId: string): Promise<void>;
  /** False until the provider knows whether a session is held (read back at start-up). */
  isLoaded: boolean;
  isSignedIn: boolean;
  /** Null while nobody is signed in. */
  user: OAuthUser | null;
  /** A session token of the signed-in user, for the gateway; null when signed out. */
  getToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/** No provider mounted (tests of pieces that do not sign in): nobody is ever signed in. */
export const signedOutOAuth: OAuth = {
  startFlow: async () => ({ createdSessionId: null }),
  setActive: async () => {},
  isLoaded: true,
  isSignedIn: false,
  user: null,
  getToken: async () => null,
  signOut: async () => {},
};

export const OAuthContext = createContext<OAuth>(signedOutOAuth);

export function useOAuth(): OAuth {
  return useContext(OAuthContext);
}
