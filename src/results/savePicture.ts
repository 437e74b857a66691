/** The DOWNLOAD and SHARE steps of the result preview and its download sheet. */
import { showTitledAlert } from '../ui';
import { addToLibrary, fetchPicture, sharePicture } from './pictureFiles';
import { nextPictureName } from './pictureName';

/**
 * Fetches the picture into a new file, adds it to the gallery, then tells how the fetch went
 * (its status is looked at only once the gallery step has returned). Each press adds one more
 * file and gallery item. A failing fetch or gallery step is logged and shows nothing.
 */
export async function handleDownload(img: string): Promise<void> {
  try {
    const picture = await fetchPicture(img, nextPictureName());
    await addToLibrary(picture);
    if (picture.status === 200)
      showTitledAlert('Download Completed', 'Image Downloaded to Gallery');
    else showTitledAlert('Error', 'Failed to download image');
  } catch (error) {
    console.error('Error downloading image:', error);
  }
}

/** Fetches the picture into a new file and opens the share sheet with it; failures are only logged. */
export async function handleShare(img: string): Promise<void> {
  try {
    await sharePicture(await fetchPicture(img, nextPictureName()));
  } catch (error) {
    console.error('Error downloading image:', error);
  }
}
