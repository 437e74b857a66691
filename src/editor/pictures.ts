/** The editor's two uses of the image manipulation service. */
import { manipulate } from '../ui/manipulator';
import type { PictureRecord } from './editorCells';
import type { PixelCrop } from './geometry';

/** Opens the picture with no operations, only to learn its pixel size. */
export async function loadPicture(uri: string): Promise<PictureRecord> {
  const context = manipulate(uri);
  try {
    const image = await context.renderAsync();
    const picture = { uri, width: image.width, height: image.height };
    image.release();
    return picture;
  } finally {
    context.release();
  }
}

/** Cuts `crop` out of the picture at `uri` and saves it in the service's default format. */
export async function cropPicture(uri: string, crop: PixelCrop): Promise<PictureRecord> {
  const context = manipulate(uri).crop(crop);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync();
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
