/**
 * The connection to the Firebase project: made once, when the first module that uses
 * the cloud is loaded, and shared as `app`, `auth`, `db` and `storage`. With the local
 * stack switched on, the three services talk to the Auth emulator, the Firestore
 * emulator and the local storage server instead.
 */
import { deleteApp, type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { type Settings, settings as appSettings, splitHost } from '../config/settings';
import { authPersistence } from './authPersistence';
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate } from './db';

export interface CloudConnection {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

export interface ConnectOptions {
  /** Firebase's name for the app; a second name gives a second, independent connection. */
  name?: string;
  firebase?: Settings['firebase'];
  localStack?: Settings['localStack'];
}

/**
 * How long Cloud Storage keeps trying a picture's upload or download address when the
 * server cannot be reached: it fails then, so the app can say so and offer to try again,
 * where the SDK's own default would keep a user waiting for ten minutes.
 */
export const STORAGE_RETRY_MS = 10_000;

/** Makes a connection. The app calls this once (below); tests make extra ones. */
export function connectCloud(options: ConnectOptions = {}): CloudConnection {
  const firebase = options.firebase ?? appSettings.firebase;
  const local = options.localStack ?? appSettings.localStack;
  const name = options.name ?? '[DEFAULT]';

  // A development reload evaluates this module again: reuse the app made before.
  const existing = getApps().find((a) => a.name === name);
  const app = existing ?? initializeApp(firebase, name);
  const auth = existing ? getAuth(app) : initializeAuth(app, { persistence: authPersistence() });
  const db = getFirestore(app);
  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_MS;

  if (local.enabled && !existing) {
    connectAuthEmulator(auth, `http://${local.authHost}`, { disableWarnings: true });
    const firestore = splitHost(local.firestoreHost);
    connectFirestoreEmulator(db, firestore.host, firestore.port);
    const storageHost = splitHost(local.storageHost);
    connectStorageEmulator(storage, storageHost.host, storageHost.port);
  }
  return { app, auth, db, storage };
}

/** Ends a connection made with `connectCloud` (tests; the app's own lasts the whole run). */
export async function disconnectCloud(connection: CloudConnection): Promise<void> {
  await terminate(connection.db);
  await deleteApp(connection.app);
}

export const cloud = connectCloud();
export const { app, auth, db, storage } = cloud;
