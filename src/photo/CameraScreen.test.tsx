import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';

import { CameraScreen } from './CameraScreen';
import { renderWithStore, restoredStore, screenProps } from './screenTesting';

// A camera view that reports its facing and answers captures from `mockCapture`.
const mockCapture = jest.fn();
jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: forwardRef(function MockCameraView({ facing }: { facing: string }, ref: unknown) {
      useImperativeHandle(ref, () => ({
        takePictureAsync: (...a: unknown[]) => mockCapture(...a),
      }));
      return <Text>facing:{facing}</Text>;
    }),
  };
});

const requestPermission = Camera.requestCameraPermissionsAsync as jest.Mock;

async function setup(status: string) {
  let answer!: (v: { status: string }) => void;
  requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  const store = await restoredStore();
  const { props, navigation } = screenProps('CameraScreen');
  renderWithStore(store, <CameraScreen {...props} />);
  expect(screen.getByTestId('camera-waiting').children).toHaveLength(0);
  await act(async () => answer({ status }));
  return { store, navigation };
}

beforeEach(() => jest.clearAllMocks());

describe('CameraScreen', () => {
  it.each(['denied', 'undetermined'])('says "No access to camera" when %s', async (status) => {
    await setup(status);
    expect(screen.getByText('No access to camera')).toBeTruthy();
    expect(screen.queryByText('Flip')).toBeNull();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('flips between the back and the front camera', async () => {
    await setup('granted');
    expect(screen.getByText('facing:back')).toBeTruthy();
    fireEvent.press(screen.getByText('Flip'));
    expect(screen.getByText('facing:front')).toBeTruthy();
    fireEvent.press(screen.getByText('Flip'));
    expect(screen.getByText('facing:back')).toBeTruthy();
  });

  it('hands a capture to the crop step with its own size', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const picture = { uri: 'file:///cam/1.jpg', width: 3024, height: 4032 };
    mockCapture.mockResolvedValue(picture);
    const { store, navigation } = await setup('granted');
    fireEvent.press(screen.getByTestId('capture'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(mockCapture).toHaveBeenCalledWith();
    expect(log).toHaveBeenCalledWith(picture);
    expect(store.getState().data.image).toEqual({ uri: picture.uri });
    expect(navigation.navigate).toHaveBeenCalledWith('CropPhoto', {
      uri: picture.uri,
      imgWidth: 3024,
      imgHeight: 4032,
    });
    expect(navigation.push).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('logs a failed capture and stays', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('camera busy');
    mockCapture.mockRejectedValue(failure);
    const { store, navigation } = await setup('granted');
    const before = store.getState();
    fireEvent.press(screen.getByTestId('capture'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error taking picture:', failure));
    expect(store.getState()).toBe(before);
    expect(navigation.navigate).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
