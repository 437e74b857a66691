/**
 * Pictures leaving the app in the browser: fetched into memory, saved through the browser's
 * own download (which stands in for the gallery), or shared through the Web Share API where
 * the browser has it and downloaded otherwise.
 */
import type { FetchedPicture } from './fetchedPicture';

/** How long a fetched picture's address lives: long enough for the browser to save it. */
const KEEP_MS = 60_000;

export async function fetchPicture(img: string, name: string): Promise<FetchedPicture> {
  const response = await fetch(img);
  const blob = await response.blob();
  const uri = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(uri), KEEP_MS);
  return { uri, status: response.status, name };
}

/** The browser saves the file under its name, as a link with a `download` name does. */
function saveThroughBrowser({ uri, name }: FetchedPicture): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export async function addToLibrary(picture: FetchedPicture): Promise<void> {
  saveThroughBrowser(picture);
}

export async function sharePicture(picture: FetchedPicture): Promise<void> {
  const blob = await (await fetch(picture.uri)).blob();
  const file = new File([blob], picture.name, { type: 'image/png' });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file] });
  } else {
    saveThroughBrowser(picture);
  }
}
