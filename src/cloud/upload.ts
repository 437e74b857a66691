import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { cloud, type CloudConnection } from './firebase';
import { ensureIdentity } from './identity';
import { uuidv4 } from './uuid';

/** Reads a local picture (file:, content:, blob: or data: address) as one block of bytes. */
async function readBytes(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch (error) {
    console.log('Error reading image file:', error);
    throw new Error('Network request failed');
  }
}

/**
 * Stores a local picture file as a new top-level object named by a random UUID and
 * returns its download address. Failures reach the caller ("Network request failed" when
 * the file cannot be read). The object records the signed-in account as its uploader.
 */
export async function uploadImageAsync(
  uri: string,
  connection: Pick<CloudConnection, 'auth' | 'storage'> = cloud,
): Promise<string> {
  await ensureIdentity();
  const blob = await readBytes(uri);
  const objectRef = ref(connection.storage, uuidv4());
  const uploaderId = connection.auth.currentUser?.uid;
  try {
    await uploadBytes(objectRef, blob, {
      contentType: 'image/png',
      customMetadata: uploaderId ? { uploaderId } : undefined,
    });
  } finally {
    // React Native's blobs hold native memory until they are closed.
    (blob as Blob & { close?: () => void }).close?.();
  }
  return getDownloadURL(objectRef);
}
