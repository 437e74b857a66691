import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { auth, storage as appStorage } from './firebase';
import { uuidv4 } from './uuid';

/** Reads a local picture (file:, content:, blob: or data: address) as one block of bytes. */
async function readBytes(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok && response.status !== 0) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch (error) {
    console.log('Error reading image file:', error);
    throw new Error('Network request failed');
  }
}

export interface UploadOptions {
  storage?: FirebaseStorage;
  /** Who uploads; by default the signed-in account (the storage server checks it). */
  uploaderId?: string;
}

/**
 * Stores a local picture file as a new object named by a random UUID and returns its
 * download address. Failures reach the caller ("Network request failed" when the file
 * cannot be read).
 */
export async function uploadImageAsync(uri: string, options: UploadOptions = {}): Promise<string> {
  const blob = await readBytes(uri);
  const name = uuidv4();
  const objectRef = ref(options.storage ?? appStorage, name);
  const uploaderId = options.uploaderId ?? auth.currentUser?.uid;
  try {
    await uploadBytes(objectRef, blob, {
      contentType: 'image/png',
      customMetadata: uploaderId ? { uploaderId } : undefined,
    });
  } finally {
    // React Native's blobs hold native memory until closed.
    (blob as Blob & { close?: () => void }).close?.();
  }
  return getDownloadURL(objectRef);
}
