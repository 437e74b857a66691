/** Catalogue pictures preloaded by the local storage server. */

export const CATALOGUE_FOLDER = 'catalogue';
/** The fixed download token of every preloaded catalogue picture. */
export const CATALOGUE_TOKEN = 'catalogue';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** Content type of a preloadable file, or null when the file is not a png/jpg picture. */
export function catalogueContentType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  return TYPES[fileName.slice(dot).toLowerCase()] ?? null;
}

/** Download address of a preloaded picture, e.g. http://127.0.0.1:9199/v0/b/<bucket>/o/catalogue%2F<file>?alt=media&token=catalogue */
export function catalogueUrl(baseUrl: string, bucket: string, fileName: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  const object = encodeURIComponent(`${CATALOGUE_FOLDER}/${fileName}`);
  return `${base}/v0/b/${encodeURIComponent(bucket)}/o/${object}?alt=media&token=${CATALOGUE_TOKEN}`;
}
