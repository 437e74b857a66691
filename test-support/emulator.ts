/**
 * Helpers of the tests that run against the local stack (Jest project "emulator"). Each
 * test file works in a Firestore project of its own, so files can run side by side and
 * clear their own data without touching another's.
 */
import { setLogLevel } from 'firebase/app';
import { type Auth, createUserWithEmailAndPassword } from 'firebase/auth';

import type { SeedValue } from '../backend/seed/catalogue';
import { clearFirestore, writeDocuments } from '../backend/seed/load';
import { type CloudConnection, connectCloud } from '../src/cloud/firebase';
import { uuidv4 } from '../src/cloud/uuid';
import { settings } from '../src/config/settings';

export { catalogueDocuments, type SeedDocument } from '../backend/seed/catalogue';

export const hosts = {
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? settings.localStack.authHost,
  firestore: process.env.FIRESTORE_EMULATOR_HOST ?? settings.localStack.firestoreHost,
  storage: process.env.STORAGE_EMULATOR_HOST ?? settings.localStack.storageHost,
};

/** A separate connection whose Firestore is the project `projectId` of the emulator. */
export function testConnection(
  projectId: string,
  firestoreHost = hosts.firestore,
): CloudConnection {
  return connectCloud({
    name: `${projectId}-${uuidv4()}`,
    firebase: { ...settings.firebase, projectId },
    localStack: { enabled: true, authHost: hosts.auth, firestoreHost, storageHost: hosts.storage },
  });
}

export const clearProject = (projectId: string) =>
  clearFirestore({ firestoreHost: hosts.firestore, projectId });

/** Sets documents with admin rights (past the rules). */
export const adminWrite = (
  projectId: string,
  docs: { path: string; fields: Record<string, SeedValue> }[],
) => writeDocuments({ firestoreHost: hosts.firestore, projectId }, docs);

export async function adminDelete(projectId: string, path: string) {
  const response = await fetch(
    `http://${hosts.firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { method: 'DELETE', headers: { Authorization: 'Bearer owner' } },
  );
  if (!response.ok) throw new Error(`delete of ${path} failed (${response.status})`);
}

/** Makes a fresh e-mail account on the Auth emulator, signed in on `auth`; gives its uid. */
export async function signUpTestUser(auth: Auth): Promise<string> {
  const credential = await createUserWithEmailAndPassword(
    auth,
    `test-${uuidv4()}@example.test`,
    'local-password-1',
  );
  return credential.user.uid;
}

/** A new account in the Auth emulator (anonymous without an e-mail address); gives its ID token. */
export async function newEmulatorAccount(kind: 'email' | 'anonymous'): Promise<string> {
  const url = `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key`;
  const fields =
    kind === 'email' ? { email: `q-${uuidv4()}@example.test`, password: 'secret-pass-1' } : {};
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...fields, returnSecureToken: true }),
  });
  const answer = (await res.json()) as { idToken?: string };
  if (!answer.idToken) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
  return answer.idToken;
}

/** Expected failures of the SDK would otherwise print their own warnings. */
export function quietFirebase() {
  setLogLevel('silent');
}
