/*
 * Runs the camera screen in a real navigation stack with a real store, while the camera itself and
 * the picture manipulator are fakes. `setup` holds back the permission answer until the waiting
 * state has been checked, then delivers it, and each test goes on from the screen that results.
 * The capture tests follow a photo through the crop step to the style choice, checking the route
 * list, the route parameters, the fake's record of renders and the store. All tests share the two
 * camera mocks, whose recorded calls are cleared before each one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import { Linking } from 'react-native';

import { fake } from '../../test-support/manipulator';
import { renderStack, type StackEntry } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { loginUser } from '../store';
import { CameraScreen } from './CameraScreen';
import { CropPhoto } from './CropPhoto';

// A camera view that reports its facing and answers captures from `mockCapture`.
const mockCapture = jest.fn();
// Jest lifts this call above the imports, so the factory may not use imported names and loads
// React and React Native itself. Outer variables are allowed only when their names start with
// `mock`, hence `mockCapture`.
jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: forwardRef(function MockCameraView({ facing }: { facing: string }, ref: unknown) {
      // The screen calls `takePictureAsync` on its ref, so the fake has to expose that method
      // there. The arrow looks up `mockCapture` at the time of the capture; passing it directly
      // would read the constant while the module is still being set up.
      useImperativeHandle(ref, () => ({
        takePictureAsync: (...a: unknown[]) => mockCapture(...a),
      }));
      return <Text>facing:{facing}</Text>;
    }),
  };
});

const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

// The feed's Create sheet opened the camera.
const FROM_FEED: (StackEntry | 'Home')[] = [
  'Home',
  { name: 'ModavoHome' },
  { name: 'CameraScreen' },
];

/**
 * Opens the stack with the camera on top and leaves it settled with the given permission. By
 * default the phone may ask again, so tests about a final refusal must pass `false`.
 */
async function setup(status: string, stack = FROM_FEED, canAskAgain = true) {
  let answer!: (v: { status: string; canAskAgain: boolean }) => void;
  // A promise runs its callback at once, so `answer` is set before anything can use it. Each later
  // request gets this same promise: a second camera screen in one test is answered as the first
  // was, without another call to `answer`.
  requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const store = await restoredStore();
  store.dispatch(loginUser({ id: 'u1' }));
  const view = renderStack(store, { screens: { CameraScreen, CropPhoto }, stack });
  // The permission is still pending here: neither the refusal nor the controls may show before the
  // answer is known.
  expect(screen.getByTestId('camera-waiting').children).toHaveLength(0);
  await act(async () => answer({ status, canAskAgain }));
  return { store, view };
}

// Clears recorded calls, which the call counts below depend on, but keeps the answers mocks were
// given. A test that takes a picture therefore sets its own capture result.
beforeEach(() => jest.clearAllMocks());

describe('CameraScreen', () => {
  // Anything other than "granted" counts as a refusal, so a status of "undetermined" after the
  // request shows the same message as "denied".
  it.each(['denied', 'undetermined'])('says "No access to camera" when %s', async (status) => {
    await setup(status);
    expect(screen.getByText('No access to camera')).toBeTruthy();
    expect(screen.queryByText('Flip')).toBeNull();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // The phone will ask again on the next visit: nothing to open.
    expect(screen.queryByText('OPEN SETTINGS')).toBeNull();
  });

  it('without access, its back arrow returns to the feed that opened it', async () => {
    const { view } = await setup('denied');
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.routes()).toEqual(['Home', 'ModavoHome']);
  });

  it("refused for good, it opens the app's system settings", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await setup('denied', FROM_FEED, false);
    fireEvent.press(screen.getByText('OPEN SETTINGS'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    openSettings.mockRestore();
  });

  it('flips between the back and the front camera', async () => {
    await setup('granted');
    expect(screen.getByText('facing:back')).toBeTruthy();
    fireEvent.press(screen.getByText('Flip'));
    expect(screen.getByText('facing:front')).toBeTruthy();
    fireEvent.press(screen.getByText('Flip'));
    expect(screen.getByText('facing:back')).toBeTruthy();
  });

  // The sizes keep the picture's proportions with 1024 as the longer side: 3024 x 1024 / 4032 =
  // 768, so 3024 x 4032 becomes 768 x 1024.
  it('hands a capture to the crop step with its own size', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const picture = { uri: 'file:///cam/1.jpg', width: 3024, height: 4032 };
    mockCapture.mockResolvedValue(picture);
    const { store, view } = await setup('granted');
    fireEvent.press(screen.getByTestId('capture'));
    await waitFor(() => expect(view.routes()).toContain('CropPhoto'));
    // No options are passed to the capture; a press event handed on by mistake would fail this
    // check.
    expect(mockCapture).toHaveBeenCalledWith();
    expect(log).toHaveBeenCalledWith(picture);
    // Only the first four routes are compared, because the crop step moves on by itself and
    // "SelectStyle" may already be on top.
    expect(view.routes().slice(0, 4)).toEqual(['Home', 'ModavoHome', 'CameraScreen', 'CropPhoto']);
    expect(view.params(3)).toEqual({ uri: picture.uri, imgWidth: 3024, imgHeight: 4032 });
    // The crop step then shrinks the capture and moves on to the style choice.
    await waitFor(() => expect(view.routes().at(-1)).toBe('SelectStyle'));
    expect(fake.renders[0]).toEqual({
      uri: picture.uri,
      operations: [{ resize: { width: 768, height: 1024 } }],
    });
    expect(store.getState().data.imageBase).toMatchObject({ width: 768, height: 1024 });
    log.mockRestore();
  });

  // Before the second capture the stack holds seven routes, with the crop step at index 3 and a
  // new feed and camera on top. Navigating to "CropPhoto" goes back to that instance with new
  // parameters and drops the three routes above it; the crop step then opens "SelectStyle" again,
  // which leaves five.
  it('a second capture returns to the crop step below it, which prepares the new photo', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const first = { uri: 'file:///cam/1.jpg', width: 1000, height: 1000 };
    const second = { uri: 'file:///cam/2.jpg', width: 4000, height: 3000 };
    mockCapture.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const { store, view } = await setup('granted');
    fireEvent.press(screen.getByTestId('capture'));
    await waitFor(() => expect(view.routes().at(-1)).toBe('SelectStyle'));
    const cropKey = view.keys()[3];
    // Back to the feed (the way back from a result pushes it) and its camera again.
    await act(async () => view.ref.dispatch(StackActions.push('ModavoHome')));
    await act(async () => view.ref.dispatch(StackActions.push('CameraScreen')));
    // The new camera screen starts out waiting for its own permission answer, so the capture
    // button is not there straight after the push.
    await waitFor(() => expect(screen.getByTestId('capture')).toBeTruthy());
    fireEvent.press(screen.getByTestId('capture'));
    // Each photo is rendered once, so the second entry belongs to the second capture. It proves
    // that the reused crop step reacts to changed parameters and not just to being mounted.
    await waitFor(() => expect(fake.renders).toHaveLength(2));
    expect(fake.renders[1].uri).toBe(second.uri);
    await waitFor(() =>
      expect(view.routes()).toEqual([
        'Home',
        'ModavoHome',
        'CameraScreen',
        'CropPhoto',
        'SelectStyle',
      ]),
    );
    // Equal route names could also come from a new instance; the unchanged key shows that it is
    // the same one. The store then holds the second photo: 4000 x 3000 becomes 1024 x 768.
    expect(view.keys()[3]).toBe(cropKey);
    expect(store.getState().data.imageBase).toMatchObject({ width: 1024, height: 768 });
    log.mockRestore();
  });

  it('logs a failed capture and stays', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('camera busy');
    mockCapture.mockRejectedValue(failure);
    const { store, view } = await setup('granted');
    const before = store.getState();
    fireEvent.press(screen.getByTestId('capture'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error taking picture:', failure));
    // Compared by identity: the capture fails before the photo is dispatched, so the state object
    // itself must be untouched.
    expect(store.getState()).toBe(before);
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'CameraScreen']);
    error.mockRestore();
  });
});
