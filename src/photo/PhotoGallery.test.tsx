/*
 * Drives the gallery screen by taps, with the image picker mocked, and checks the alerts, the
 * stored photo and the route pushed. A case sets the answers of the permission request and the
 * library before it taps, since one tap runs through both in that order. The last case checks the
 * layout by reading flattened styles.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { renderStack, stubBack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { saveImg } from '../store';
import { GALLERY_PERMISSION_MESSAGE, PhotoGallery } from './PhotoGallery';

// Jest lifts this call above the imports, so the screen and this file both get the mocked
// functions.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const requestPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;

async function setup() {
  const store = await restoredStore();
  const view = renderStack(store, { screens: { PhotoGallery }, stack: ['Home', 'PhotoGallery'] });
  // Waiting for the text makes sure that the screen is drawn before a case taps on it.
  await screen.findByText('Pick Image From Gallery');
  return { store, view };
}

/**
 * Styles may be nested lists or missing; flattening to one object, empty at worst, lets a case
 * check that a property is absent.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

const tap = () => fireEvent.press(screen.getByTestId('pick-image'));

beforeEach(() => {
  // This clears the recorded calls but not the answers set by earlier cases, so a case that taps
  // sets its own. The alert spy is not restored between cases, so its count relies on this too.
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

  // "undetermined" is refused like "denied", as only "granted" opens the library. Two taps give
  // two requests and two alerts: a refusal is not remembered.
  it.each(['denied', 'undetermined'])(
    'with the permission %s, alerts on every tap and never opens the picker',
    async (status) => {
      requestPermission.mockResolvedValue({ status });
      const { view } = await setup();
      tap();
      tap();
      await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
      expect(Alert.alert).toHaveBeenCalledWith(GALLERY_PERMISSION_MESSAGE);
      expect(requestPermission).toHaveBeenCalledTimes(2);
      expect(launchLibrary).not.toHaveBeenCalled();
      expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
    },
  );

  it('leaves the store as it was when the pick is cancelled', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    const { store, view } = await setup();
    store.dispatch(saveImg({ uri: 'file:///earlier.png' }));
    const before = store.getState();
    tap();
    await waitFor(() => expect(launchLibrary).toHaveBeenCalledTimes(1));
    // Lets the code after the picker's answer run first; otherwise the checks could pass before a
    // wrong dispatch or push had happened.
    await new Promise((r) => setImmediate(r));
    expect(store.getState()).toBe(before);
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
  });

  it('offers every media type, stores the photo and pushes the crop step, on each pick', async () => {
    requestPermission.mockResolvedValue({ status: 'granted' });
    // The answers are used up in order, the first tap getting a.jpg and the second b.jpg.
    launchLibrary
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', width: 4032, height: 3024 }],
      })
      .mockResolvedValueOnce({
        canceled: false,
        assets: [{ uri: 'file:///b.jpg', width: 900, height: 700 }],
      });
    const { store, view } = await setup();

    tap();
    await waitFor(() => expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto']));
    expect(launchLibrary).toHaveBeenCalledWith({ mediaTypes: ['images', 'videos', 'livePhotos'] });
    expect(view.params()).toEqual({ uri: 'file:///a.jpg', imgWidth: 4032, imgHeight: 3024 });
    // The crop step itself is not among the screens given to the stack, so no preparation replaces
    // the picked address in the store.
    expect(store.getState().data.image).toEqual({ uri: 'file:///a.jpg' });

    // Back from the crop step, and a second pick pushes a second one.
    await stubBack('CropPhoto');
    tap();
    await waitFor(() => expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto']));
    expect(view.params()).toEqual({ uri: 'file:///b.jpg', imgWidth: 900, imgHeight: 700 });
    expect(store.getState().data.image).toEqual({ uri: 'file:///b.jpg' });
  });

  it('pops from the back arrow', async () => {
    const { view } = await setup();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.routes()).toEqual(['Home']);
  });

  it('draws only the large text in the white box, in a touch area as wide as the screen', async () => {
    await setup();
    const area = screen.getByTestId('pick-image');
    // The side margin belongs on the inner box. On the touch area or the screen it would leave
    // strips at the edges that do not react to a tap.
    expect(flat(area.props.style)).toMatchObject({ alignSelf: 'stretch' });
    expect(flat(area.props.style).marginHorizontal).toBeUndefined();
    expect(
      flat(screen.getByTestId('photo-gallery-screen').props.style).paddingHorizontal,
    ).toBeUndefined();
    // The box holds the text and nothing else.
    const box = screen.getByTestId('pick-box');
    expect(box.children).toHaveLength(1);
    expect(screen.getByText('Pick Image From Gallery')).toBeTruthy();
  });
});
