/**
 * Firebase custom tokens for verified OAuth users, made with firebase-admin: signed with
 * the project's service account in production (GOOGLE_APPLICATION_CREDENTIALS), unsigned
 * for the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export type MintToken = (uid: string) => Promise<string>;

const APP_NAME = 'gateway-accounts';

export function customTokenMinter(projectId: string | undefined): MintToken {
  const app =
    getApps().find((a) => a.name === APP_NAME) ??
    initializeApp(projectId ? { projectId } : {}, APP_NAME);
  return (uid) => getAuth(app).createCustomToken(uid);
}
