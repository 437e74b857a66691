/*
 * Mounts the crop step on a navigation stack with a restored store and a fake image manipulator,
 * then checks what gets stored and where the user ends up. A case seeds the store first and mounts
 * second, because the step starts its work as soon as it is mounted. It then waits for a route or
 * an alert and reads the stack, the store and the fake's record of renders and saves.
 */
import { act, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fake, FAKE_BASE64 } from '../../test-support/manipulator';
import { renderStack, type StackEntry } from '../../test-support/navigator';
import { restoredStore, type TestStore } from '../../test-support/store';
import type { RouteName } from '../navigation/routes';
import { imageBase64, loginUser, saveImg, setPrompt } from '../store';
import type { UserRecord } from '../store/types';
import { CropPhoto, PHOTO_NOT_OPENED } from './CropPhoto';

const photo = { uri: 'file:///photos/a.jpg', imgWidth: 4032, imgHeight: 3024 };

/**
 * An omitted prompt leaves the restored value alone, while null and an empty list are both
 * dispatched, hence the test against undefined. A null user is the same as none: nobody is signed
 * in.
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
 * One inner list per render, so a single resize reads as [[{ resize }]], and comparing the whole
 * value also proves that the photo was rendered once.
 */
const resizes = () => fake.renders.map((r) => r.operations);
/**
 * Preparation is asynchronous, so the top route is polled until it matches.
 */
const onTop = async (view: ReturnType<typeof show>, route: string) =>
  waitFor(() => expect(view.routes().at(-1)).toBe(route));

let log: jest.SpyInstance;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The step logs on each render and on failure; the spy keeps that out of the test output and
  // lets the cases read it.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring gives the next case fresh spies, so its alert list starts empty.
afterEach(() => {
  log.mockRestore();
  alert.mockRestore();
});

const alertMessages = () => alert.mock.calls.map((call) => call[0]);

/** Presses the button of the last alert shown. */
function dismissAlert() {
  // The buttons are the third argument of `Alert.alert`. If there are none, nothing is pressed and
  // the route check that follows fails.
  const buttons = alert.mock.calls.at(-1)?.[2] as { onPress?: () => void }[] | undefined;
  buttons?.[0]?.onPress?.();
}

describe('CropPhoto', () => {
  it('shrinks a 4032 x 3024 photo to a 1024 x 768 PNG and stores both forms', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store);
    await onTop(view, 'SelectStyle');
    // The longer side is divided by 4032 / 1024 = 3.9375, and 3024 / 3.9375 = 768.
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
    // The first render has no picture yet, so both sizes are undefined; the second line comes once
    // the prepared picture is in state.
    expect(log).toHaveBeenCalledWith('WIDTH AND HEIGHT', undefined, undefined);
    expect(log).toHaveBeenCalledWith('WIDTH AND HEIGHT', 1024, 768);
  });

  // 3000 x 1 scaled to 1024 wide gives a height of about 0.34, which would round to 0. Beyond
  // 2048:1 the short side falls under half a pixel, so it has to be held at 1.
  it('keeps a short side of one pixel for a strip longer than 2048:1', async () => {
    const store = await setup({ user: { id: 'u1' } });
    fake.setSize('file:///photos/strip.png', 3000, 1);
    const view = show(store, { uri: 'file:///photos/strip.png', imgWidth: 3000, imgHeight: 1 });
    await onTop(view, 'SelectStyle');
    expect(resizes()).toEqual([[{ resize: { width: 1024, height: 1 } }]]);
    expect(store.getState().data.imageBase).toMatchObject({ width: 1024, height: 1 });
  });

  // Both sides are under 1024, so the target equals the source size, yet the render must still
  // happen to turn the photo into a PNG with a base64 copy.
  it('re-encodes a photo that already fits, at its own size', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store, { uri: 'file:///photos/s.jpg', imgWidth: 900, imgHeight: 700 });
    await onTop(view, 'SelectStyle');
    expect(resizes()).toEqual([[{ resize: { width: 900, height: 700 } }]]);
    expect(store.getState().data.imageBase).toMatchObject({ type: 'png', width: 900, height: 700 });
  });

  // The prompt list is looked at before the user, so a signed-out user with a list, even an empty
  // one, still goes to "Processing".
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
    // A "SelectStyle" already lies lower in the stack. Going back to it would drop the screens
    // above, so the expected stack holds it twice.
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
  ])(
    'when the manipulation %s, logs it, dispatches nothing, says so and, once dismissed, goes back',
    async (_c, breakIt) => {
      const earlier = { image: 'b64', type: 'png' as const, width: 10, height: 10 };
      const store = await setup({ user: { id: 'u1' } });
      store.dispatch(imageBase64(earlier));
      // The state is compared by identity below: it stays the same object only if no dispatch
      // changed it, so the earlier picture survives a failure.
      const before = store.getState();
      // The fake has to be broken before the mount, which starts the preparation.
      breakIt();
      const view = show(store);
      await waitFor(() => expect(alertMessages()).toEqual([PHOTO_NOT_OPENED]));
      expect(log).toHaveBeenCalledWith('Error preparing picture:', expect.any(Error));
      expect(store.getState()).toBe(before);
      // The step stays in place while the alert is open; only its button pops the screen.
      expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto']);
      await act(async () => dismissAlert());
      expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
    },
  );

  it.each<[string, (StackEntry | RouteName)[], RouteName[]]>([
    ['the gallery', ['Home', 'PhotoGallery'], ['Home', 'PhotoGallery']],
    ["the camera's opener", ['Home', 'ModavoHome', 'CameraScreen'], ['Home', 'ModavoHome']],
  ])(
    'Back onto it after it moved on goes on to %s, not preparing again',
    async (_c, below, left) => {
      const store = await setup({ user: { id: 'u1' } });
      const view = renderStack(store, {
        screens: { CropPhoto },
        stack: [...below, { name: 'CropPhoto', params: photo }],
      });
      await onTop(view, 'SelectStyle');
      // With a prompt list the next screen would now be "Processing". The step must not push again
      // for that, since it moves on once per prepared picture.
      act(() => {
        store.dispatch(setPrompt(['later']));
      });
      await act(async () => view.ref.goBack());
      // One screen leaves above the gallery, two above the camera: the four routes with
      // "CameraScreen" shrink to "Home" and "ModavoHome".
      await waitFor(() => expect(view.routes()).toEqual(left));
      expect(fake.renders).toHaveLength(1);
    },
  );

  it("re-created with its route key and photo (the browser's Forward), leaves without preparing", async () => {
    const store = await setup({ user: { id: 'u1' } });
    const view = show(store);
    await onTop(view, 'SelectStyle');
    const moved = view.ref.getRootState()!;
    // The first three routes keep their keys, with the crop step on top at index 2. Mounted anew,
    // the component has empty refs, so only the record kept by route key and photo address can
    // tell that the work was done.
    const entry = { ...moved, routes: moved.routes.slice(0, 3), index: 2 };
    await act(async () => view.ref.goBack());
    await waitFor(() => expect(view.routes()).toEqual(['Home', 'PhotoGallery']));
    // Forward: the crop step's history entry, its whole stack, comes back.
    await act(async () => view.ref.resetRoot(entry));
    await waitFor(() => expect(view.routes()).toEqual(['Home', 'PhotoGallery']));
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
    // The same key means the mounted step was reused, so it is the new parameters, not a new
    // mount, that start the second preparation.
    expect(view.keys()[2]).toBe(cropKey);
    expect(fake.renders.map((r) => r.uri)).toEqual([photo.uri, next.uri]);
    // 4000 / 1024 = 3.90625, and 3000 / 3.90625 = 768: for a portrait photo the height is the side
    // that is limited.
    expect(store.getState().data.imageBase).toMatchObject({ width: 768, height: 1024 });
  });
});
