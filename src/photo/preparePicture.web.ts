import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { PreparedPicture } from './preparePicture';

export type { PreparedPicture } from './preparePicture';

// The web module's context class also takes a loader that gives the starting canvas.
type ContextOnCanvas = new (loader: () => HTMLCanvasElement) => ImageManipulatorContext;

/**
 * The browser's form of the crop step's manipulation. The picture is decoded with
 * `createImageBitmap`, which rejects anything that is not a picture (an empty file, text,
 * a video) instead of leaving an `<img>` waiting, and which scales while decoding, so a
 * huge photo never needs a full-size canvas. The manipulator then saves the canvas, already
 * at the target size, as PNG with its base64 copy.
 */
export async function preparePicture(
  uri: string,
  width: number,
  height: number,
): Promise<PreparedPicture> {
  if (!(width > 0 && height > 0)) {
    throw new Error(`Cannot shrink a picture to ${width} x ${height}`);
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the picture (${response.status})`);
  const blob = await response.blob();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch (error) {
    throw new Error(`The file is not a picture that can be read: ${String(error)}`);
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();

  const context = new (ImageManipulator.Context as unknown as ContextOnCanvas)(() => canvas);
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
