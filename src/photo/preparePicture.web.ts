import { bytesOf } from './base64Bytes';
import { pickedFileOf } from './pickedFiles';
import type { PreparedPicture } from './preparedPicture';
import { PHOTO_LIMIT } from './resizeImage';

export type { PreparedPicture } from './preparedPicture';

type WithBase64 = Uint8Array & { toBase64?: () => string };

const PNG_ADDRESS = 'data:image/png;base64,';

/** Up to this many pixels, the crop step's largest picture, a PNG is encoded at once. */
const AT_ONCE_PIXELS = PHOTO_LIMIT * PHOTO_LIMIT;

const NO_PNG = 'The browser could not encode a PNG';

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

interface Png {
  file: Blob;
  base64: string;
}

/**
 * The canvas as a PNG file with its base64 text. A picture of up to a megapixel (the crop
 * step's) is encoded at once, which gives the text straight away; `toBlob` would encode the
 * same bytes only in the page's idle time, which on a screen just shown waits for its next
 * frame, and its file would then be read again to become text. A larger picture is still
 * encoded in idle time, so that the page keeps drawing frames through a long encode.
 */
async function pngOf(canvas: HTMLCanvasElement): Promise<Png> {
  if (canvas.width * canvas.height <= AT_ONCE_PIXELS) {
    const address = canvas.toDataURL('image/png');
    if (!address.startsWith(PNG_ADDRESS)) throw new Error(NO_PNG);
    const base64 = address.slice(PNG_ADDRESS.length);
    return { file: new Blob([bytesOf(base64)], { type: 'image/png' }), base64 };
  }
  const file = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!file || file.type !== 'image/png') throw new Error(NO_PNG);
  return { file, base64: await base64Of(file) };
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

  const { file, base64 } = await pngOf(canvas);
  return { uri: URL.createObjectURL(file), width, height, base64 };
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
