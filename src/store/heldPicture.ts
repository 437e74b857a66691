/**
 * The picture a signed-out generation holds back for sign-up, kept beyond the memory-only
 * `data` slice: it and the photo it came from survive a reload or a restart until an
 * account step has stored the picture, "Log Out", or the deletion of the account removes
 * them. Writes and removals run one after another, in the order asked.
 */
import { readHeld, removeHeld, writeHeld } from './heldPictureFiles';
import type { HeldPicture } from './heldPictureTypes';
import { imageBase64, saveImg } from './slices';
import type { AppStore } from './store';

export type { HeldPicture } from './heldPictureTypes';

let queue: Promise<unknown> = Promise.resolve();

function queued<T>(label: string, work: () => Promise<T>, otherwise: T): Promise<T> {
  const run = queue.then(work).catch((error: unknown) => {
    console.log(label, error);
    return otherwise;
  });
  queue = run;
  return run;
}

/** Keeps the held picture (replacing any kept before). Never fails; a failure is logged. */
export function keepHeldPicture(held: HeldPicture): Promise<void> {
  return queued('Error keeping the held picture:', () => writeHeld(held), undefined);
}

/**
 * Removes the kept picture and photo: once an account step has stored the picture, on
 * "Log Out", and when the account is deleted. Never fails; a failure is logged.
 */
export function clearHeldPicture(): Promise<void> {
  return queued('Error removing the held picture:', removeHeld, undefined);
}

const restores = new WeakMap<AppStore, Promise<boolean>>();

/**
 * Reads a kept picture back into the store, unless the store already holds a working
 * picture of this run; the root calls it once, at start-up. Gives whether a picture was
 * restored.
 */
export function restoreHeldPicture(store: AppStore): Promise<boolean> {
  const restored = queued(
    'Error reading the held picture:',
    async () => {
      const held = await readHeld();
      if (!held || store.getState().data.image !== null) return false;
      store.dispatch(saveImg(held.picture));
      if (held.photo) store.dispatch(imageBase64(held.photo));
      return true;
    },
    false,
  );
  restores.set(store, restored);
  return restored;
}

/** Whether the restore into `store` brought a held picture back (false when none ran). */
export function heldPictureRestored(store: AppStore): Promise<boolean> {
  return restores.get(store) ?? Promise.resolve(false);
}
