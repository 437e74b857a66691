import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { auth } from '../cloud/firebase';
import { setIdentityCheck } from '../cloud/identity';
import type { AppDispatch, RootState } from '../store/store';
import { useOAuth, type OAuth } from './oauth';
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
    const check = makeSessionCheck({
      getState: store.getState,
      dispatch: store.dispatch as AppDispatch,
      auth,
      oauth: () =>
        latest.current.isLoaded
          ? Promise.resolve(latest.current)
          : new Promise((resolve) => waiting.current.push(resolve)),
      onSignedOut: () => leave.current(),
    });
    setIdentityCheck(check);
    void check();
    return () => setIdentityCheck(null);
  }, [store]);

  return null;
}
