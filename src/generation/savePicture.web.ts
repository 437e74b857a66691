/**
 * The browser's form: the answer's picture becomes a PNG file in memory (a blob address)
 * at once. The image manipulator's web build would draw it onto a canvas and encode it
 * twice with `toBlob`, which runs in the page's idle time: a page in the background, which
 * draws no frames, would hold the picture for seconds before its upload. A PNG is kept
 * byte for byte; any other picture is drawn once and encoded at once with `toDataURL`.
 */
import { bytesOf } from '../photo/base64Bytes';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_ADDRESS = 'data:image/png;base64,';

export const isPng = (bytes: Uint8Array) => PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);

/** Another picture format, drawn once and encoded as PNG without waiting for idle time. */
async function asPng(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const address = canvas.toDataURL('image/png');
  if (!address.startsWith(PNG_ADDRESS)) throw new Error('The browser could not encode a PNG');
  return bytesOf(address.slice(PNG_ADDRESS.length));
}

/** Keeps the answer's picture as a PNG file in memory and gives its blob address. */
export async function savePicture(base64Png: string): Promise<string> {
  const bytes = bytesOf(base64Png);
  const png = isPng(bytes) ? bytes : await asPng(bytes);
  return URL.createObjectURL(new Blob([png], { type: 'image/png' }));
}
