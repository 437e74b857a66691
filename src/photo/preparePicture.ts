import type { ImageManipulatorContext } from 'expo-image-manipulator';

import { manipulate, SaveFormat } from '../ui/manipulator';
import type { PreparedPicture } from './preparedPicture';

export type { PreparedPicture } from './preparedPicture';

/** Renders the manipulation and saves it as PNG with a base64 copy. */
async function savePng(context: ImageManipulatorContext): Promise<PreparedPicture> {
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.PNG, compress: 1, base64: true });
    if (!saved.base64) throw new Error('The manipulation gave no base64 copy');
    return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
  } finally {
    context.release();
    image.release();
  }
}

/**
 * Resizes the picture at `uri` to exactly `width` x `height` and saves it as PNG with a
 * base64 copy. It always runs, so every photo leaves the crop step as a PNG.
 */
export async function preparePicture(
  uri: string,
  width: number,
  height: number,
): Promise<PreparedPicture> {
  return savePng(manipulate(uri).resize({ width, height }));
}

/** Saves the picture at `uri` as PNG with a base64 copy at its own size: no operation. */
export async function preparePictureAsIs(uri: string): Promise<PreparedPicture> {
  return savePng(manipulate(uri));
}
