import { files } from '../../test-support/fileSystem';
import { restoredStore } from '../../test-support/store';
import {
  clearHeldPicture,
  heldPictureRestored,
  keepHeldPicture,
  restoreHeldPicture,
} from './heldPicture';
import { saveImg } from './slices';

const PHOTO = { image: 'cGhvdG8=', type: 'png' as const, width: 768, height: 1024 };
/**
 * One fixed place for the picture, whatever the source file was called, so a newer keep overwrites
 * the older.
 */
const KEPT = 'file:///documents/held-picture/picture.png';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the held picture', () => {
  it('comes back after a restart with the photo it came from, until it is cleared', async () => {
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: PHOTO });
    const store = await restoredStore();
    expect(await restoreHeldPicture(store)).toBe(true);
    // Gives the outcome of the restore already started for this store; it does not read the files
    // again.
    expect(await heldPictureRestored(store)).toBe(true);
    expect(store.getState().data.image).toBe(KEPT);
    expect(store.getState().data.imageBase).toEqual(PHOTO);

    await clearHeldPicture();
    const next = await restoredStore();
    expect(await restoreHeldPicture(next)).toBe(false);
    expect(next.getState().data).toMatchObject({ image: null, imageBase: null });
    // No entry at all may remain, so the photo has to go along with the picture.
    expect(files.entries.size).toBe(0);
  });

  it('a newer picture replaces the one kept before', async () => {
    await keepHeldPicture({ picture: 'file:///cache/first.png', photo: PHOTO });
    // With a null photo the first keep's photo must go too, or the second picture would come back
    // paired with a photo it was not made from.
    await keepHeldPicture({ picture: 'file:///cache/second.png', photo: null });
    const store = await restoredStore();
    await restoreHeldPicture(store);
    expect(files.entries.get(KEPT)).toBe('copy of file:///cache/second.png');
    expect(store.getState().data.imageBase).toBeNull();
  });

  it('a clear asked while a keep is under way runs after it: nothing is left', async () => {
    // Not awaited, so the clear is asked while the keep is still pending. Run in the other order,
    // the keep would leave its files behind.
    const keeping = keepHeldPicture({ picture: 'file:///cache/generated.png', photo: PHOTO });
    const clearing = clearHeldPicture();
    await Promise.all([keeping, clearing]);
    expect(files.entries.size).toBe(0);
  });

  it('does not replace a working picture this run already holds', async () => {
    await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: PHOTO });
    const store = await restoredStore();
    // Any non-null `data.image` blocks the restore, here a freshly picked photo.
    store.dispatch(saveImg({ uri: 'file:///photos/new.jpg' }));
    expect(await restoreHeldPicture(store)).toBe(false);
    expect(store.getState().data.image).toEqual({ uri: 'file:///photos/new.jpg' });
  });

  it.each([
    ['keeping', () => keepHeldPicture({ picture: 'file:///cache/g.png', photo: PHOTO })],
    ['clearing', () => clearHeldPicture()],
  ])('a failure of %s is logged and the next step still runs', async (_what, step) => {
    files.failNext = new Error('disk full');
    // Resolves although the file operation failed: the queue catches the error, logs it and passes
    // on a settled promise, which is why the later keep can still run.
    await expect(step()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error .* held picture:$/),
      expect.any(Error),
    );
    await keepHeldPicture({ picture: 'file:///cache/later.png', photo: PHOTO });
    expect(files.entries.get(KEPT)).toBe('copy of file:///cache/later.png');
  });

  it('a failed read restores nothing', async () => {
    files.failNext = new Error('unreadable');
    const store = await restoredStore();
    // The same answer as when nothing is kept, so a caller cannot tell the two apart.
    expect(await restoreHeldPicture(store)).toBe(false);
    expect(store.getState().data.image).toBeNull();
  });
});
