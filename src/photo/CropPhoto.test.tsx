import { screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';

import { imageBase64, loginUser, saveImg, setPrompt } from '../store';
import type { UserRecord } from '../store/types';
import { CropPhoto } from './CropPhoto';
import { renderWithStore, restoredStore, screenProps } from './screenTesting';

// The manipulator records its one resize and answers with a PNG of the asked size.
jest.mock('expo-image-manipulator', () => {
  const state = {
    fail: null as Error | null,
    noBase64: false,
    resized: [] as unknown[],
    saved: [] as unknown[],
  };
  const manipulate = jest.fn((uri: string) => {
    let size = { width: 0, height: 0 };
    const context = {
      resize(s: { width: number; height: number }) {
        state.resized.push(s);
        size = s;
        return context;
      },
      async renderAsync() {
        if (state.fail) throw state.fail;
        return {
          async saveAsync(options: unknown) {
            state.saved.push(options);
            return {
              uri: `file:///cache/${uri.split('/').pop()}.png`,
              ...size,
              base64: state.noBase64 ? undefined : 'iVBORw0KGgo',
            };
          },
          release() {},
        };
      },
      release() {},
    };
    return context;
  });
  return { ImageManipulator: { manipulate, state }, SaveFormat: { PNG: 'png', JPEG: 'jpeg' } };
});

const manipulator = (
  ImageManipulator as unknown as {
    manipulate: jest.Mock;
    state: { fail: Error | null; noBase64: boolean; resized: unknown[]; saved: unknown[] };
  }
).state;

const photo = { uri: 'file:///photos/a.jpg', imgWidth: 4032, imgHeight: 3024 };

async function setup(seed: { prompt?: string[] | null; user?: UserRecord | null } = {}) {
  const store = await restoredStore();
  store.dispatch(saveImg({ uri: photo.uri }));
  if (seed.prompt !== undefined) store.dispatch(setPrompt(seed.prompt));
  if (seed.user) store.dispatch(loginUser(seed.user));
  return store;
}

function show(store: Awaited<ReturnType<typeof setup>>, params = photo) {
  const { props, navigation } = screenProps('CropPhoto', params);
  const view = renderWithStore(store, <CropPhoto {...props} />);
  return { ...view, navigation };
}

let log: jest.SpyInstance;
beforeEach(() => {
  manipulator.fail = null;
  manipulator.noBase64 = false;
  manipulator.resized.length = 0;
  manipulator.saved.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('CropPhoto', () => {
  it('shrinks a 4032 x 3024 photo to a 1024 x 768 PNG and stores both forms', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const { navigation } = show(store);
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(manipulator.resized).toEqual([{ width: 1024, height: 768 }]);
    expect(manipulator.saved).toEqual([{ format: 'png', compress: 1, base64: true }]);
    expect(store.getState().data.image).toEqual({ uri: 'file:///cache/a.jpg.png' });
    expect(store.getState().data.imageBase).toEqual({
      image: 'iVBORw0KGgo',
      type: 'png',
      height: 768,
      width: 1024,
    });
    expect(log).toHaveBeenCalledWith('WIDTH AND HEIGHT', undefined, undefined);
    expect(log).toHaveBeenCalledWith('WIDTH AND HEIGHT', 1024, 768);
  });

  it('re-encodes a photo that already fits, at its own size', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const { navigation } = show(store, {
      uri: 'file:///photos/s.jpg',
      imgWidth: 900,
      imgHeight: 700,
    });
    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    expect(manipulator.resized).toEqual([{ width: 900, height: 700 }]);
    expect(store.getState().data.imageBase).toMatchObject({ type: 'png', width: 900, height: 700 });
  });

  it.each<[string, string, { prompt?: string[] | null; user?: UserRecord | null }]>([
    ['a chosen prompt list, signed out', 'Processing', { prompt: ['p1', 'p2'] }],
    ['an empty prompt list, signed out', 'Processing', { prompt: [] }],
    ['no prompt list, signed out', 'Sizes', { prompt: null }],
    ['no prompt list, a user with an id', 'SelectStyle', { user: { id: 'u1', name: 'Ann' } }],
  ])('with %s pushes "%s"', async (_case, target, seed) => {
    const store = await setup(seed);
    const { navigation } = show(store);
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(navigation.push).toHaveBeenCalledWith(target);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => (manipulator.fail = new Error('not a picture'))],
    ['gives no base64 copy', () => (manipulator.noBase64 = true)],
  ])('when the manipulation %s, logs it, dispatches nothing and stays', async (_c, breakIt) => {
    const earlier = { image: 'b64', type: 'png' as const, width: 10, height: 10 };
    const store = await setup({ user: { id: 'u1' } });
    store.dispatch(imageBase64(earlier));
    const before = store.getState();
    breakIt();
    const { navigation } = show(store);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error preparing picture:', expect.any(Error)),
    );
    await new Promise((r) => setImmediate(r));
    expect(store.getState()).toBe(before);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('crop-photo-screen')).toBeTruthy();
  });

  it('prepares once, even when drawn again', async () => {
    const store = await setup({ user: { id: 'u1' } });
    const { navigation, rerender } = show(store);
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const again = screenProps('CropPhoto', { ...photo, uri: 'file:///photos/other.jpg' }).props;
    rerender(<CropPhoto {...again} navigation={navigation as never} />);
    store.dispatch(setPrompt(['later']));
    await new Promise((r) => setImmediate(r));
    expect(manipulator.resized).toHaveLength(1);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});
