/**
 * The Firebase identity a generation is paid for: the signed-in account, or, when nobody is
 * signed in to Firebase, an anonymous identity made on the spot (on the web and the phones
 * alike). The generation gateway takes nothing else as the caller.
 */
import { type Auth, signInAnonymously } from 'firebase/auth';

import { auth as appAuth } from './firebase';

/** The current identity's ID token; signs in anonymously first when there is none. */
export async function callerIdToken(auth: Auth = appAuth): Promise<string> {
  // A restored sign-in arrives shortly after start: wait for it rather than replace it.
  await auth.authStateReady();
  const user = auth.currentUser ?? (await signInAnonymously(auth)).user;
  return user.getIdToken();
}
