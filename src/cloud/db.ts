/**
 * The app's one choice of Firestore SDK. The app makes only one-shot reads and writes, so
 * it uses Firestore Lite (no listeners, no offline cache; far smaller on the web). Every
 * Firestore function the app calls is imported from here, and only functions that the full
 * SDK shares, so a build can swap `firebase/firestore/lite` for `firebase/firestore`.
 */
export {
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
export type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  QuerySnapshot,
  Transaction,
} from 'firebase/firestore/lite';
