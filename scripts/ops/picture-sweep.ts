/**
 * Which stored pictures no account holds any more: a top-level picture object (a UUID
 * name) older than the grace period whose name is in no user document's `images`. Such a
 * picture was uploaded for a sign-up that never finished, or by a generation whose address
 * never reached the document. The grace period covers an upload whose document write is
 * still on its way.
 */
import { PICTURE_NAME } from '../../backend/storage/policy';

export interface StoredObject {
  name: string;
  /** When the object was written, ms since the epoch. */
  createdMs: number;
}

/** The object name a download address names (`.../o/<name>?alt=media&token=...`), or null. */
export function objectNameOf(address: string): string | null {
  try {
    const marker = new URL(address).pathname.split('/o/')[1];
    return marker ? decodeURIComponent(marker) : null;
  } catch {
    return null;
  }
}

/** The object names every user document's `images` holds. */
export function heldNames(imageLists: Iterable<unknown>): Set<string> {
  const names = new Set<string>();
  for (const images of imageLists) {
    if (!Array.isArray(images)) continue;
    for (const address of images) {
      const name = typeof address === 'string' ? objectNameOf(address) : null;
      if (name) names.add(name);
    }
  }
  return names;
}

export function unheldPictures(
  objects: Iterable<StoredObject>,
  held: ReadonlySet<string>,
  nowMs: number,
  graceMs: number,
): string[] {
  const found: string[] = [];
  for (const object of objects) {
    if (!PICTURE_NAME.test(object.name) || held.has(object.name)) continue;
    if (nowMs - object.createdMs >= graceMs) found.push(object.name);
  }
  return found;
}
