/**
 * The rules and indexes of the Firebase project, by path: the files `npm run deploy:rules`
 * deploys (firebase.json at the repository's root names them) are the ones the local stack's
 * Firestore emulator and the rules tests load.
 */
import path from 'node:path';

export const FIREBASE_DIR = __dirname;

export const FIRESTORE_RULES = path.join(FIREBASE_DIR, 'firestore.rules');
export const FIRESTORE_INDEXES = path.join(FIREBASE_DIR, 'firestore.indexes.json');
export const STORAGE_RULES = path.join(FIREBASE_DIR, 'storage.rules');

/** firebase.json, the firebase-tools project file that `deploy:rules` uses. */
export const FIREBASE_JSON = path.join(FIREBASE_DIR, '..', '..', 'firebase.json');
