/*
 * Runs the crop step on a navigation stack with a fake manipulator and compares what was asked of
 * the manipulator, what the store holds and which routes are left. `setup` seeds the prompt list
 * and user that decide the next route, and `show` mounts the screen, whose effect starts the work
 * at once, so seeding has to come first. Preparation is asynchronous, so the tests wait for a
 * route or a log call before they look at the rest.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { FAKE_BASE64, fake } from '../../test-support/manipulator';
import { renderStack } from '../../test-support/navigator';
import { restoredStore, type TestStore } from '../../test-support/store';
import { imageBase64, loginUser, saveImg, setPrompt } from '../store';
import type { UserRecord } from '../store/types';
import { CropPhoto } from './CropPhoto';

/**
 * A 4:3 photo, so the limit of 1024 gives a whole short side: 3024 x 1024 / 4032 = 768.
 */
const photo = { uri: 'file:///photos/a.jpg', imgWidth: 4032, imgHeight: 3024 };

/**
 * The prompt is compared with undefined rather than tested for truth, so a test can dispatch null
 * or an empty list; leaving it out keeps the restored value. A null user dispatches nothing.
 */
async function setup(seed: { prompt?: string[] | null; user?: UserRecord | null } = {}) {
  const store = await restoredStore();
  store.dispatch(saveImg({ uri: photo.uri }));
  if (seed.prompt !== undefined) store.dispatch(setPrompt(seed.prompt));
  if (seed.user) store.dispatch(loginUser(seed.user));
  return store;
}

/** The crop step pushed by the gallery, on the real stack. */
function show(store: TestStore, params = photo) {
  return renderStack(store, {
    screens: { CropPhoto },
    stack: ['Home', 'PhotoGallery', { name: 'CropPhoto', params }],
  });
}

/**
 * One inner list per render, which is why a single resize is expected in double brackets.
 */
const resizes = () => fake.renders.map((r) => r.operations);
const onTop = async (view: ReturnType<typeof show>, route: string) =>
  waitFor(() => expect(view.routes().at(-1)).toBe(route));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('CropPhoto', () => {
  it('shrinks a 4032 x 3024 photo to a 1024 x 768 PNG and stores both forms', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store);
    await onTop(view, 'SelectStyle');
    expect(resizes()).toEqual([[{ resize: { width: 1024, height: 768 } }]]);
    expect(fake.saves.map((s) => s.options)).toEqual([
      { format: 'png', compress: 1, base64: true },
    ]);
    expect(store.getState().data.image).toEqual({ uri: fake.lastSaved()?.uri });
    expect(store.getState().data.imageBase).toEqual({
      image: FAKE_BASE64,
      type: 'png',
      height: 768,
      width: 1024,
    });
    // The screen logs on every draw: first with no picture, then with the size once the prepared
    // one is in its state.
    expect(log).toHaveBeenCalledWith('WIDTH AND HEIGHT', undefined, undefined);
    expect(log).toHaveBeenCalledWith('WIDTH AND HEIGHT', 1024, 768);
  });

  it('keeps a short side of one pixel for a strip longer than 2048:1', async () => {
    const store = await setup({ user: { id: 'u1' } });
    // Scaling 3000 to 1024 turns the side of 1 into about 0.34, which plain rounding would make 0,
    // a size no picture can have.
    fake.setSize('file:///photos/strip.png', 3000, 1);
    const view = show(store, { uri: 'file:///photos/strip.png', imgWidth: 3000, imgHeight: 1 });
    await onTop(view, 'SelectStyle');
    expect(resizes()).toEqual([[{ resize: { width: 1024, height: 1 } }]]);
    expect(store.getState().data.imageBase).toMatchObject({ width: 1024, height: 1 });
  });

  it('re-encodes a photo that already fits, at its own size', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store, { uri: 'file:///photos/s.jpg', imgWidth: 900, imgHeight: 700 });
    await onTop(view, 'SelectStyle');
    // Both sides are under 1024, yet a resize to the same size is still expected, because the
    // photo has to become a PNG either way.
    expect(resizes()).toEqual([[{ resize: { width: 900, height: 700 } }]]);
    expect(store.getState().data.imageBase).toMatchObject({ type: 'png', width: 900, height: 700 });
  });

  it.each<[string, string, { prompt?: string[] | null; user?: UserRecord | null }]>([
    ['a chosen prompt list, signed out', 'Processing', { prompt: ['p1', 'p2'] }],
    ['an empty prompt list, signed out', 'Processing', { prompt: [] }],
    ['no prompt list, signed out', 'Sizes', { prompt: null }],
    ['no prompt list, a user with an id', 'SelectStyle', { user: { id: 'u1', name: 'Ann' } }],
  ])('with %s pushes "%s"', async (_case, target, seed) => {
    const store = await setup(seed);
    const view = show(store);
    await onTop(view, target);
    expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto', target]);
  });

  it('pushes even when the next screen is already in the stack', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = renderStack(store, {
      screens: { CropPhoto },
      stack: [
        'Home',
        'PhotoGallery',
        'SelectStyle',
        'PhotoGallery',
        { name: 'CropPhoto', params: photo },
      ],
    });
    await onTop(view, 'SelectStyle');
    // Six routes prove a push: going back to the earlier SelectStyle would have dropped the two
    // screens above it.
    expect(view.routes()).toEqual([
      'Home',
      'PhotoGallery',
      'SelectStyle',
      'PhotoGallery',
      'CropPhoto',
      'SelectStyle',
    ]);
  });

  it.each([
    ['fails', () => (fake.fail = new Error('not a picture'))],
    ['gives no base64 copy', () => (fake.noBase64 = true)],
  ])('when the manipulation %s, logs it, dispatches nothing and stays', async (_c, breakIt) => {
    // A picture stored beforehand gives the failed run something it could wrongly overwrite.
    const earlier = { image: 'b64', type: 'png' as const, width: 10, height: 10 };
    const store = await setup({ user: { id: 'u1' } });
    store.dispatch(imageBase64(earlier));
    const before = store.getState();
    // The fake must be broken before the screen mounts, since mounting starts the manipulation.
    breakIt();
    const view = show(store);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error preparing picture:', expect.any(Error)),
    );
    // One more turn of the event loop lets a late dispatch or push show itself before the checks.
    await new Promise((r) => setImmediate(r));
    // Compared by identity, so even a dispatch that rebuilt an equal state would fail here.
    expect(store.getState()).toBe(before);
    expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto']);
    expect(screen.getByTestId('crop-photo-screen')).toBeTruthy();
  });

  it('prepares once: not again when drawn again, when the store changes or on return', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store);
    await onTop(view, 'SelectStyle');
    // A prompt list changes where a prepared photo would go next, so this would expose a forward
    // effect that also followed the store.
    act(() => {
      store.dispatch(setPrompt(['later']));
    });
    await act(async () => view.ref.goBack());
    await new Promise((r) => setImmediate(r));
    expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto']);
    expect(fake.renders).toHaveLength(1);
  });

  it('prepares the new photo when the stack returns to it with new parameters', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store);
    await onTop(view, 'SelectStyle');
    const cropKey = view.keys()[2];
    const next = { uri: 'file:///camera/b.jpg', imgWidth: 3000, imgHeight: 4000 };
    // What the camera's navigate does when an earlier crop step is in the stack.
    await act(async () => view.ref.navigate('CropPhoto', next, { pop: true }));
    await waitFor(() =>
      expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto', 'SelectStyle']),
    );
    // The same key means the mounted screen was reused, so the second render comes from its new
    // parameters and not from a fresh mount.
    expect(view.keys()[2]).toBe(cropKey);
    expect(fake.renders.map((r) => r.uri)).toEqual([photo.uri, next.uri]);
    // The longer side is now the height: 3000 x 1024 / 4000 = 768 wide.
    expect(store.getState().data.imageBase).toMatchObject({ width: 768, height: 1024 });
  });
});
