/**
 * A Firebase identity for an OAuth account: the gateway checks the provider's session
 * token and answers with a Firebase custom token for that user id, which signs the
 * Firebase session in. The account's document id stays the OAuth user id.
 */
import { signInWithCustomToken, type Auth } from 'firebase/auth';

import { settings } from '../config/settings';
import type { OAuth } from './oauth';

export async function requestFirebaseToken(
  sessionToken: string,
  gatewayUrl: string = settings.gatewayUrl,
): Promise<string> {
  const response = await fetch(`${gatewayUrl.replace(/\/+$/, '')}/auth/firebase-token`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${sessionToken}` },
  });
  const body = (await response.json().catch(() => null)) as { firebaseToken?: unknown } | null;
  if (!response.ok || typeof body?.firebaseToken !== 'string') {
    throw new Error(`The gateway gave no Firebase identity (status ${response.status})`);
  }
  return body.firebaseToken;
}

/** Signs the Firebase session in as the OAuth user `userId`, unless it already is. */
export async function signInAsOAuthUser(
  oauth: Pick<OAuth, 'getToken'>,
  userId: string,
  auth: Auth,
): Promise<void> {
  if (auth.currentUser?.uid === userId) return;
  const sessionToken = await oauth.getToken();
  if (!sessionToken) throw new Error('No OAuth session to take a Firebase identity from');
  const credential = await signInWithCustomToken(auth, await requestFirebaseToken(sessionToken));
  if (credential.user.uid !== userId) {
    await auth.signOut();
    throw new Error('The Firebase identity is not the OAuth user');
  }
}
