/**
 * Everything of the app that runs on the Firebase SDK, in one module: the SDK functions the
 * app calls, the app's connection, and the cloud operations built on them. Nothing else
 * imports the SDK or these modules at run time; they are reached through `loadFirebase()`
 * and the operations of remote.ts, so the web build fetches all of it as one chunk the
 * first time the cloud is used, and the start carries none of it.
 */
export * from './db';
export {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
} from 'firebase/auth';
export { auth, cloud, db, storage } from './firebase';

export { deleteAccountPictures, requestAccountDeletion } from './account';
export { callerIdToken } from './caller';
export { readNegativePrompt, readStyles } from './catalogue';
export { handleFavorite } from './favorites';
export { addPicture, deletePicture } from './pictures';
export { addProfile, replaceProfile } from './profiles';
export { readSizes } from './sizes';
export { uploadImageAsync } from './upload';
export { saveImageInUser, updateTour, updateUser } from './userDocument';
