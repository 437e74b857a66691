/**
 * The held picture's keeping on the phones: a folder of the app's document folder with
 * a copy of the generated PNG and the photo it came from as JSON text (megabytes of
 * base64, too large for a row of the key-value store). The cache, where the generation
 * writes the picture, may be emptied by the system between runs; the document folder is
 * not.
 */
import {
  copyAsync,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';

import type { HeldPicture } from './heldPictureTypes';

function folder(): string {
  if (!documentDirectory) throw new Error('The app has no document folder');
  return `${documentDirectory}held-picture/`;
}

const pictureFile = () => `${folder()}picture.png`;
const photoFile = () => `${folder()}photo.json`;

export async function writeHeld({ picture, photo }: HeldPicture): Promise<void> {
  await deleteAsync(folder(), { idempotent: true });
  await makeDirectoryAsync(folder(), { intermediates: true });
  if (photo) await writeAsStringAsync(photoFile(), JSON.stringify(photo));
  // The picture goes last: a folder without it holds nothing.
  await copyAsync({ from: picture, to: pictureFile() });
}

export async function readHeld(): Promise<HeldPicture | null> {
  if (!(await getInfoAsync(pictureFile())).exists) return null;
  const hasPhoto = (await getInfoAsync(photoFile())).exists;
  const photo = hasPhoto ? JSON.parse(await readAsStringAsync(photoFile())) : null;
  return { picture: pictureFile(), photo };
}

export async function removeHeld(): Promise<void> {
  await deleteAsync(folder(), { idempotent: true });
}
