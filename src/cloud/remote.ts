/**
 * The cloud as the rest of the app reaches it. The Firebase SDK and every operation built
 * on it live in firebaseApi.ts, loaded on first use, after the first screen has been
 * painted (on the web it is a chunk of its own, so the start carries none of it). Each
 * operation here takes the arguments of its namesake there and calls it once it is loaded.
 */
import { afterStartPaint } from '../ui/startPaint';
import type * as FirebaseApi from './firebaseApi';

let loading: Promise<typeof FirebaseApi> | null = null;

/** The Firebase module, loaded once; a load that failed (no network) is tried again next time. */
export function loadFirebase(): Promise<typeof FirebaseApi> {
  loading ??= afterStartPaint()
    .then(() => import('./firebaseApi'))
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

export async function callerIdToken(...args: Parameters<typeof FirebaseApi.callerIdToken>) {
  return (await loadFirebase()).callerIdToken(...args);
}

export async function readStyles(...args: Parameters<typeof FirebaseApi.readStyles>) {
  return (await loadFirebase()).readStyles(...args);
}

export async function readNegativePrompt(
  ...args: Parameters<typeof FirebaseApi.readNegativePrompt>
) {
  return (await loadFirebase()).readNegativePrompt(...args);
}

export async function readSizes(...args: Parameters<typeof FirebaseApi.readSizes>) {
  return (await loadFirebase()).readSizes(...args);
}

export async function addProfile(...args: Parameters<typeof FirebaseApi.addProfile>) {
  return (await loadFirebase()).addProfile(...args);
}

export async function replaceProfile(...args: Parameters<typeof FirebaseApi.replaceProfile>) {
  return (await loadFirebase()).replaceProfile(...args);
}

export async function handleFavorite(...args: Parameters<typeof FirebaseApi.handleFavorite>) {
  return (await loadFirebase()).handleFavorite(...args);
}

export async function deletePicture(...args: Parameters<typeof FirebaseApi.deletePicture>) {
  return (await loadFirebase()).deletePicture(...args);
}

export async function uploadImageAsync(...args: Parameters<typeof FirebaseApi.uploadImageAsync>) {
  return (await loadFirebase()).uploadImageAsync(...args);
}

export async function updateUser(...args: Parameters<typeof FirebaseApi.updateUser>) {
  return (await loadFirebase()).updateUser(...args);
}

export async function saveImageInUser(...args: Parameters<typeof FirebaseApi.saveImageInUser>) {
  return (await loadFirebase()).saveImageInUser(...args);
}

export async function addPicture(...args: Parameters<typeof FirebaseApi.addPicture>) {
  return (await loadFirebase()).addPicture(...args);
}

export async function updateTour(...args: Parameters<typeof FirebaseApi.updateTour>) {
  return (await loadFirebase()).updateTour(...args);
}

export async function deleteAccountPictures(
  ...args: Parameters<typeof FirebaseApi.deleteAccountPictures>
) {
  return (await loadFirebase()).deleteAccountPictures(...args);
}

export async function requestAccountDeletion(
  ...args: Parameters<typeof FirebaseApi.requestAccountDeletion>
) {
  return (await loadFirebase()).requestAccountDeletion(...args);
}
