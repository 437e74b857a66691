/**
 * Pictures leaving the app on the phones: fetched into the app's document folder, added to
 * the photo gallery, or handed to the share sheet.
 */
import { documentDirectory, downloadAsync } from 'expo-file-system/legacy';
import { createAssetAsync } from 'expo-media-library/legacy';
import { shareAsync } from 'expo-sharing';

import type { FetchedPicture } from './fetchedPicture';

/** Fetches `img` into a new file of the document folder; any HTTP status is a result. */
export async function fetchPicture(img: string, name: string): Promise<FetchedPicture> {
  if (!documentDirectory) throw new Error('The app has no document folder');
  const target = `${documentDirectory}${encodeURIComponent(name)}`;
  const { uri, status } = await downloadAsync(img, target);
  return { uri, status, name };
}

/** Adds the file to the phone's photo gallery as a new item. */
export async function addToLibrary(picture: FetchedPicture): Promise<void> {
  await createAssetAsync(picture.uri);
}

/** Opens the phone's share sheet with the file. */
export async function sharePicture(picture: FetchedPicture): Promise<void> {
  await shareAsync(picture.uri, { mimeType: 'image/png' });
}
