import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { saveImg } from '../store';
import { GALLERY_PERMISSION_MESSAGE, PhotoGallery } from './PhotoGallery';
import { renderWithStore, restoredStore, screenProps } from './screenTesting';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const requestPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

async function setup() {
  const store = await restoredStore();
  const { props, navigation } = screenProps('PhotoGallery');
  renderWithStore(store, <PhotoGallery {...props} />);
  await screen.findByText('Pick Image From Gallery');
  return { store, navigation };
}

const tap = () => fireEvent.press(screen.getByTestId('pick-image'));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('PhotoGallery', () => {
  it('shows the tips word for word', async () => {
    await setup();
    for (const text of [
      'SELECT PHOTO',
      'Tips for best Results',
      'Pick images where your figure is clearly visible',
      'Choose well-lit high-quality photo',
      'Avoid outerwear and massive clothing on the picture',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each(['denied', 'undetermined'])(
    'with the permission %s, alerts on every tap and never opens the picker',
    async (status) => {
      requestPermission.mockResolvedValue({ status });
      const { navigation } = await setup();
      tap();
      tap();
      await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
      expect(Alert.alert).toHaveBeenCalledWith(GALLERY_PERMISSION_MESSAGE);
      expect(requestPermission).toHaveBeenCalledTimes(2);
      expect(launchLibrary).not.toHaveBeenCalled();
      expect(navigation.push).not.toHaveBeenCalled();
    },
  );

  it('leaves the store as it was when the pick is cancelled', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    const { store, navigation } = await setup();
    store.dispatch(saveImg({ uri: 'file:///earlier.png' }));
    const before = store.getState();
    tap();
    await waitFor(() => expect(launchLibrary).toHaveBeenCalledTimes(1));
    await new Promise((r) => setImmediate(r));
    expect(store.getState()).toBe(before);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('offers every media type, stores the photo and pushes the crop step, on each pick', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    launchLibrary
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', width: 4032, height: 3024 }],
      })
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///b.jpg', width: 900, height: 700 }],
      });
    const { store, navigation } = await setup();

    tap();
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    expect(launchLibrary).toHaveBeenCalledWith({ mediaTypes: ['images', 'videos', 'livePhotos'] });
    expect(navigation.push).toHaveBeenLastCalledWith('CropPhoto', {
      uri: 'file:///a.jpg',
      imgWidth: 4032,
      imgHeight: 3024,
    });
    expect(store.getState().data.image).toEqual({ uri: 'file:///a.jpg' });

    tap();
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(2));
    expect(store.getState().data.image).toEqual({ uri: 'file:///b.jpg' });
  });

  it('pops from the back arrow', async () => {
    const { navigation } = await setup();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
