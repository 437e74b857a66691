/**
 * The cloud as the rest of the app reaches it. The Firebase SDK and every operation built
 * on it live in firebaseKit.ts, loaded on first use (after the first screen has been
 * painted and the settings checked: on the web it is a chunk of its own); each operation
 * here has the signature of its namesake there and forwards to it.
 */
import { checkBuildSettings } from '../config/settings';
import { afterStartPaint } from '../ui/startPaint';

export type FirebaseKit = typeof import('./firebaseKit');

let kit: Promise<FirebaseKit> | null = null;

/**
 * The Firebase kit, loaded once; a load that failed (no network) is tried again next time.
 * It connects only with settings the schema has accepted.
 */
export function loadFirebase(): Promise<FirebaseKit> {
  kit ??= afterStartPaint()
    .then(checkBuildSettings)
    .then(() => import('./firebaseKit'))
    .catch((error: unknown) => {
      kit = null;
      throw error;
    });
  return kit;
}

/** The names of the kit's asynchronous functions. */
type Operation = {
  [K in keyof FirebaseKit]: FirebaseKit[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never;
}[keyof FirebaseKit];

/** The kit's operation `name`, callable before the kit has loaded. */
function forward<K extends Operation>(name: K): FirebaseKit[K] {
  const call = async (...args: unknown[]) => {
    const operation = (await loadFirebase())[name] as (...args: unknown[]) => Promise<unknown>;
    return operation(...args);
  };
  return call as FirebaseKit[K];
}

export const callerIdToken = forward('callerIdToken');
export const readStyles = forward('readStyles');
export const readNegativePrompt = forward('readNegativePrompt');
export const readSizes = forward('readSizes');
export const addProfile = forward('addProfile');
export const replaceProfile = forward('replaceProfile');
export const handleFavorite = forward('handleFavorite');
export const deletePicture = forward('deletePicture');
export const uploadImageAsync = forward('uploadImageAsync');
export const updateUser = forward('updateUser');
export const saveImageInUser = forward('saveImageInUser');
export const addPicture = forward('addPicture');
export const updateTour = forward('updateTour');
export const deleteAccountPictures = forward('deleteAccountPictures');
export const requestAccountDeletion = forward('requestAccountDeletion');
