import * as WebBrowser from 'expo-web-browser';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { uuidv4 } from '../cloud/uuid';
import { settings } from '../config/settings';
import { clearSessionToken, loadSessionToken, saveSessionToken } from './localSession';
import { authorizeUrl, type LocalSession, readReturnUrl, sessionOf } from './localToken';
import { type OAuth, OAuthContext, type OAuthStrategy } from './oauth';
import { redirectUri } from './redirectUri';

/**
 * The local stack's OAuth provider: its sign-in page is served by the gateway, where a
 * tester picks or types a provider account; the page sends the browser back with a session
 * token the gateway signed. The active token is kept where a session belongs (the secure
 * store on the phones, the browser's storage on the web).
 */
export function LocalOAuthProvider({ children }: { children: ReactNode }) {
  const [active, setActiveSession] = useState<{ token: string; session: LocalSession } | null>(
    null,
  );
  const [isLoaded, setLoaded] = useState(false);
  // Sessions created by a flow, until one is made active.
  const pending = useRef(new Map<string, string>());

  useEffect(() => {
    let live = true;
    loadSessionToken()
      .then((stored) => {
        if (!live) return;
        const session = stored ? sessionOf(stored, Date.now()) : null;
        if (stored && session) setActiveSession({ token: stored, session });
        else if (stored) void clearSessionToken();
      })
      .catch((error: unknown) => console.log('Error reading the OAuth session:', error))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);

  const startFlow = useCallback(async (strategy: OAuthStrategy) => {
    // Nothing is awaited before the page opens: a browser opens a popup only straight
    // from the press that asked for it.
    const state = uuidv4();
    const back = redirectUri();
    const result = await WebBrowser.openAuthSessionAsync(
      authorizeUrl(settings.gatewayUrl, strategy, back, state),
      back,
    );
    if (result.type !== 'success') return { createdSessionId: null };
    const returned = readReturnUrl(result.url);
    if ('error' in returned) throw new Error(`Sign-in page: ${returned.error}`);
    if (returned.state !== state) throw new Error('Sign-in page: the state does not match');
    const session = sessionOf(returned.sessionToken, Date.now());
    if (!session) throw new Error('Sign-in page: unusable session token');
    pending.current.set(session.sessionId, returned.sessionToken);
    return { createdSessionId: session.sessionId };
  }, []);

  const setActive = useCallback(async (sessionId: string) => {
    const created = pending.current.get(sessionId);
    const session = created ? sessionOf(created, Date.now()) : null;
    pending.current.delete(sessionId);
    if (!created || !session) throw new Error('No such session');
    await saveSessionToken(created);
    setActiveSession({ token: created, session });
  }, []);

  const signOut = useCallback(async () => {
    await clearSessionToken();
    setActiveSession(null);
  }, []);

  const oauth = useMemo<OAuth>(
    () => ({
      startFlow,
      setActive,
      isLoaded,
      isSignedIn: active !== null,
      user: active?.session.user ?? null,
      getToken: async () => (active && active.session.expiresAt > Date.now() ? active.token : null),
      signOut,
    }),
    [startFlow, setActive, isLoaded, active, signOut],
  );
  return <OAuthContext.Provider value={oauth}>{children}</OAuthContext.Provider>;
}
