import {
  type ComponentType,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { afterStartPaint } from '../ui/startPaint';
import { isAuthReturnWindow } from './authSession';
import type { ClerkLayerProps } from './ClerkLayer';
import { LocalOAuthProvider } from './LocalOAuthProvider';
import { type OAuth, OAuthContext } from './oauth';

type ClerkLayerComponent = ComponentType<ClerkLayerProps>;

/**
 * The OAuth sign-in layer, outermost in the app: Clerk when a publishable key is
 * configured, otherwise the local provider of the local stack. Every screen below reads it
 * with `useOAuth()`. A popup that only came back to hand over a sign-in shows no app.
 */
export function OAuthProvider({ children }: { children: ReactNode }) {
  if (isAuthReturnWindow) {
    return (
      <View style={styles.returning}>
        <Text style={styles.text}>Signing in...</Text>
      </View>
    );
  }
  if (!settings.clerkPublishableKey) return <LocalOAuthProvider>{children}</LocalOAuthProvider>;
  return <LateClerkLayer publishableKey={settings.clerkPublishableKey}>{children}</LateClerkLayer>;
}

/**
 * Clerk's layer, loaded once the first screen is painted: the welcome screen needs no
 * sign-in, and Clerk's SDK and its script are large. The screens are drawn at once beside
 * the slot where the layer is mounted later, so its arrival remounts nothing below (the
 * navigator keeps its state); the layer hands its state up instead of wrapping them.
 * Until then the provider reads as not loaded and signed out, and an account step that
 * calls it waits for the layer. A failed load is tried again by the next call.
 */
function LateClerkLayer({
  publishableKey,
  children,
}: {
  publishableKey: string;
  children: ReactNode;
}) {
  const [Layer, setLayer] = useState<ClerkLayerComponent | null>(null);
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  const [clerk, setClerk] = useState<OAuth | null>(null);
  // Calls made before the layer has handed up a loaded provider.
  const waiting = useRef<{ resolve: (oauth: OAuth) => void; reject: (e: unknown) => void }[]>([]);

  useEffect(() => {
    let live = true;
    afterStartPaint()
      .then(() => import('./ClerkLayer'))
      .then(
        (module) => live && setLayer(() => module.default),
        (error: unknown) => {
          console.log('Error loading the sign-in provider:', error);
          if (!live) return;
          failed.current = true;
          for (const call of waiting.current.splice(0)) call.reject(error);
        },
      );
    return () => {
      live = false;
    };
  }, [attempt]);

  const latest = useRef<OAuth | null>(null);
  useEffect(() => {
    latest.current = clerk;
    if (!clerk?.isLoaded) return;
    for (const call of waiting.current.splice(0)) call.resolve(clerk);
  }, [clerk]);

  const whenLoaded = useCallback((): Promise<OAuth> => {
    if (latest.current?.isLoaded) return Promise.resolve(latest.current);
    if (failed.current) {
      failed.current = false;
      setAttempt((n) => n + 1);
    }
    return new Promise((resolve, reject) => waiting.current.push({ resolve, reject }));
  }, []);

  const pending = useMemo<OAuth>(
    () => ({
      startFlow: (strategy) => whenLoaded().then((oauth) => oauth.startFlow(strategy)),
      setActive: (sessionId) => whenLoaded().then((oauth) => oauth.setActive(sessionId)),
      isLoaded: false,
      isSignedIn: false,
      user: null,
      getToken: () => whenLoaded().then((oauth) => oauth.getToken()),
      signOut: () => whenLoaded().then((oauth) => oauth.signOut()),
    }),
    [whenLoaded],
  );

  return (
    <>
      <OAuthContext.Provider value={clerk?.isLoaded ? clerk : pending}>
        {children}
      </OAuthContext.Provider>
      {Layer ? <Layer publishableKey={publishableKey} onChange={setClerk} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  returning: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  text: { color: 'white', fontSize: 16 },
});
