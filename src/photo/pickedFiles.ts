/**
 * The files picked in the browser, by the address the picker gave them, so that the crop
 * step decodes the picked file itself instead of fetching its address first (a whole copy
 * of the file through the browser's blob store, the crop step's fixed cost on small
 * photos). The phones' picker gives no file, so nothing is kept there. Only the last few
 * picks are kept; a file is a handle on the disk's copy, not its bytes.
 */
const KEPT = 4;
const files = new Map<string, Blob>();

export function rememberPickedFile(uri: string, file: Blob | null | undefined): void {
  if (!file) return;
  files.delete(uri);
  files.set(uri, file);
  while (files.size > KEPT) files.delete(files.keys().next().value as string);
}

/** The picked file behind `uri`, if this run picked it. */
export function pickedFileOf(uri: string): Blob | undefined {
  return files.get(uri);
}
