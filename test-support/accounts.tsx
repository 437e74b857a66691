/**
 * Helpers of the account tests that run against the local stack: the app's connection
 * swapped for one in a project of the test file's own, provider sessions from the
 * gateway's local sign-in page (as a tester signs in), an OAuth layer around a screen, the
 * Auth emulator's reset e-mails, and a small picture to hold back.
 */
import { PNG } from 'pngjs';
import { type ComponentType, useCallback, useMemo, useState } from 'react';

import { type OAuth, OAuthContext, type OAuthUser } from '../src/accounts/oauth';
import { settings } from '../src/config/settings';

// As in emulator.ts, which cannot be imported here: it loads the module this file stands in for.
const hosts = {
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? settings.localStack.authHost,
  firestore: process.env.FIRESTORE_EMULATOR_HOST ?? settings.localStack.firestoreHost,
  storage: process.env.STORAGE_EMULATOR_HOST ?? settings.localStack.storageHost,
};

/**
 * The module `src/cloud/firebase` with the app's connection in `projectId`, for
 * `jest.mock('<path>/cloud/firebase', () => cloudModuleFor('demo-...'))`.
 */
export function cloudModuleFor(projectId: string) {
  const actual = jest.requireActual('../src/cloud/firebase');
  const cloud = actual.connectCloud({
    name: `app-${projectId}`,
    firebase: { ...settings.firebase, projectId },
    localStack: {
      enabled: true,
      authHost: hosts.auth,
      firestoreHost: hosts.firestore,
      storageHost: hosts.storage,
    },
  });
  return {
    ...actual,
    cloud,
    app: cloud.app,
    auth: cloud.auth,
    db: cloud.db,
    storage: cloud.storage,
  };
}

/** Signs a provider account in on the gateway's local sign-in page; gives its session token. */
export async function localProviderSession(name: string, email: string): Promise<string> {
  const form = new URLSearchParams({
    strategy: 'oauth_google',
    redirect_uri: 'modavo://oauth-return',
    state: 'test-state',
    name,
    email,
  });
  const answer = await fetch(`${settings.gatewayUrl}/auth/local/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 303 || !location) {
    throw new Error(
      `The local sign-in page answered ${answer.status}: run the stack with --gateway`,
    );
  }
  return new URLSearchParams(location.split('#')[1]).get('session_token')!;
}

export function userOfSession(token: string): OAuthUser {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return { id: claims.sub, firstName: claims.given_name ?? null, email: claims.email ?? null };
}

export interface TestProvider {
  /** The session the next flow creates. */
  nextSession: string | null;
  /** Flows started. */
  flows: string[];
}

/**
 * Wraps a screen in an OAuth layer whose flows sign in with `provider.nextSession` (a real
 * session of the gateway's local provider), or start already signed in with `signedIn`.
 */
export function withOAuth<P extends object>(
  Screen: ComponentType<P>,
  provider: TestProvider,
  signedIn: string | null = null,
): ComponentType<P> {
  return function WithOAuth(props: P) {
    const [token, setToken] = useState<string | null>(signedIn);
    const startFlow = useCallback(async (strategy: string) => {
      provider.flows.push(strategy);
      return { createdSessionId: provider.nextSession };
    }, []);
    const oauth = useMemo<OAuth>(
      () => ({
        startFlow,
        setActive: async (session) => setToken(session),
        isLoaded: true,
        isSignedIn: token !== null,
        user: token ? userOfSession(token) : null,
        getToken: async () => token,
        signOut: async () => setToken(null),
      }),
      [token, startFlow],
    );
    return (
      <OAuthContext.Provider value={oauth}>
        <Screen {...props} />
      </OAuthContext.Provider>
    );
  };
}

/** The password-reset e-mails the Auth emulator has sent. */
export async function resetEmails(): Promise<{ email: string; requestType: string }[]> {
  const answer = await fetch(
    `http://${hosts.auth}/emulator/v1/projects/${settings.firebase.projectId}/oobCodes`,
  );
  return (
    ((await answer.json()) as { oobCodes?: { email: string; requestType: string }[] }).oobCodes ??
    []
  );
}

/** A generated picture's local address (a data address: the upload reads it like a file). */
export function heldPictureAddress(): string {
  const png = new PNG({ width: 6, height: 8 });
  png.data.fill(200);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
