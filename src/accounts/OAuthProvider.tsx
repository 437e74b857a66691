import { lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../config/settings';
import { isAuthReturnWindow } from './authSession';
import { LocalOAuthProvider } from './LocalOAuthProvider';

// Loaded only when a key is configured; it draws nothing until it has arrived.
const ClerkLayer = lazy(() => import('./ClerkLayer'));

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
  return (
    <Suspense fallback={null}>
      <ClerkLayer publishableKey={settings.clerkPublishableKey}>{children}</ClerkLayer>
    </Suspense>
  );
}

const styles = StyleSheet.create({
  returning: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  text: { color: 'white', fontSize: 16 },
});
