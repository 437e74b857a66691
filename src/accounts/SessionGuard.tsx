import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { setIdentityCheck } from '../cloud/identity';
import { loadFirebase } from '../cloud/remote';
import type { AppDispatch, RootState } from '../store/store';
import { type OAuth, useOAuth } from './oauth';
import { makeSessionCheck } from './sessionCheck';

/**
 * Keeps the store and the Firebase session in agreement (sessionCheck.ts): checks once at
 * start-up, and registers the check that every cloud write awaits. Mounted by the root,
 * below the persistence gate; draws nothing.
 */
export function SessionGuard({ onSignedOut }: { onSignedOut: () => void }) {
  const store = useStore<RootState>();
  const oauth = useOAuth();
  const latest = useRef(oauth);
  const waiting = useRef<((value: OAuth) => void)[]>([]);
  const leave = useRef(onSignedOut);

  useEffect(() => {
    leave.current = onSignedOut;
  }, [onSignedOut]);

  // Keeps the latest provider, and hands it to checks that waited for it to load.
  useEffect(() => {
    latest.current = oauth;
    if (!oauth.isLoaded) return;
    for (const resolve of waiting.current.splice(0)) resolve(oauth);
  }, [oauth]);

  useEffect(() => {
    // The check is registered at once; it runs on the Firebase session once the SDK is
    // there (a failed load is tried again by the next check).
    let made: Promise<() => Promise<boolean>> | null = null;
    const check = () => {
      made ??= loadFirebase().then(
        ({ auth }) =>
          makeSessionCheck({
            getState: store.getState,
            dispatch: store.dispatch as AppDispatch,
            auth,
            oauth: () =>
              latest.current.isLoaded
                ? Promise.resolve(latest.current)
                : new Promise((resolve) => waiting.current.push(resolve)),
            onSignedOut: () => leave.current(),
          }),
        (error: unknown) => {
          made = null;
          throw error;
        },
      );
      return made.then((run) => run());
    };
    setIdentityCheck(check);
    check().catch((error: unknown) => console.log('Error checking the session:', error));
    return () => setIdentityCheck(null);
  }, [store]);

  return null;
}
