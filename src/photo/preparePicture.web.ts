import { pickedFileOf } from './pickedFiles';
import type { PreparedPicture } from './preparedPicture';

export type { PreparedPicture } from './preparedPicture';

type WithBase64 = Uint8Array & { toBase64?: () => string };

/**
 * The PNG bytes of a blob as base64 text, without the "data:" prefix: encoded natively
 * where the browser has `Uint8Array.prototype.toBase64`, else read as a data address.
 */
async function base64Of(blob: Blob): Promise<string> {
  if (typeof (Uint8Array.prototype as WithBase64).toBase64 === 'function') {
    const bytes: WithBase64 = new Uint8Array(await blob.arrayBuffer());
    return bytes.toBase64!();
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onloadend = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result.replace(/^data:[^,]*,/, ''))
        : reject(new Error('Could not read the PNG as base64'));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the PNG as base64'));
    reader.readAsDataURL(blob);
  });
}

/** The bytes of the picture at `uri`: the picked file itself when it is one. */
async function read(uri: string): Promise<Blob> {
  const picked = pickedFileOf(uri);
  if (picked) return picked;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read the picture (${response.status})`);
  return response.blob();
}

/** The picture at `uri`, decoded once; anything that is not a picture is refused. */
async function decode(uri: string): Promise<ImageBitmap> {
  const blob = await read(uri);
  try {
    return await createImageBitmap(blob);
  } catch (error) {
    throw new Error(`The file is not a picture that can be read: ${String(error)}`);
  }
}

/** Draws the picture onto a canvas of `width` x `height` and encodes it once as PNG. */
async function encodePng(
  bitmap: ImageBitmap,
  width: number,
  height: number,
): Promise<PreparedPicture> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    throw new Error('No 2D canvas available');
  }
  // Bilinear, as the phones' own manipulators resize; the smoother filters cost more than
  // the whole encode on a 12-megapixel photo.
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();

  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!png || png.type !== 'image/png') throw new Error('The browser could not encode a PNG');
  const base64 = await base64Of(png);
  return { uri: URL.createObjectURL(png), width, height, base64 };
}

/**
 * The browser's form of the crop step's manipulation. The image manipulator's web build
 * draws the photo onto a full-size canvas (a 12000 x 9000 photo is 432 MB of pixels, near
 * the browser's canvas limits), resamples it pixel by pixel in script and encodes the PNG
 * twice. Here the photo is decoded with `createImageBitmap`, which rejects anything that is
 * not a picture (an empty file, text, a video), drawn straight onto a canvas of the target
 * size, and encoded once as PNG with its base64 copy.
 */
export async function preparePicture(
  uri: string,
  width: number,
  height: number,
): Promise<PreparedPicture> {
  if (!(width > 0 && height > 0)) {
    throw new Error(`Cannot shrink a picture to ${width} x ${height}`);
  }
  return encodePng(await decode(uri), width, height);
}

/** The same at the picture's own size. */
export async function preparePictureAsIs(uri: string): Promise<PreparedPicture> {
  const bitmap = await decode(uri);
  return encodePng(bitmap, bitmap.width, bitmap.height);
}
