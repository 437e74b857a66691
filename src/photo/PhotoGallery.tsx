/*
 * Shows photo tips above a large control that opens the media library and passes the pick to the
 * crop step. A tap asks for permission, opens the library, records the file and its address, then
 * pushes the crop step with the address and size. A refusal or a cancelled pick ends the run
 * before anything is stored.
 */
import * as ImagePicker from 'expo-image-picker';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { saveImg, useAppDispatch } from '../store';
import { BackText, Customtext, showAlert } from '../ui';
import { PhotoTips } from './PhotoTips';
import { rememberPickedFile } from './pickedFiles';

/** Every media type the library holds: a picked video is passed on like a photo. */
export const ALL_MEDIA_TYPES: ImagePicker.MediaType[] = ['images', 'videos', 'livePhotos'];

export const GALLERY_PERMISSION_MESSAGE =
  'Sorry, we need gallery access permissions to make this work.';

/** Three tips for a good photo and one large control that opens the photo library. */
export function PhotoGallery() {
  const stack = useStack();
  const dispatch = useAppDispatch();

  // Permission is requested again on each tap, so access granted later works without reopening the
  // screen.
  const pickImage = async () => {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (permission.status !== 'granted') {
      showAlert(GALLERY_PERMISSION_MESSAGE);
      return;
    }
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ALL_MEDIA_TYPES });
    // An empty or missing asset list counts as a cancelled pick, which makes the first asset below
    // certain to exist.
    if (result.canceled || !result.assets?.length) return;
    const { uri, width, height, file } = result.assets[0];
    // This and the dispatch come before the push, because the crop step starts preparing once
    // mounted and its parameters carry no file.
    rememberPickedFile(uri, file);
    dispatch(saveImg({ uri }));
    stack.push('CropPhoto', { uri, imgWidth: width, imgHeight: height });
  };

  return (
    <View style={styles.screen} testID="photo-gallery-screen">
      <StatusBar style="light" />
      <BackText text="SELECT PHOTO" backRoute={() => stack.pop()} customStyles={styles.inset} />
      <Customtext text="Tips for best Results" weight="700" customStyles={styles.heading} />
      <PhotoTips style={styles.tips} />
      <Pressable
        onPress={pickImage}
        accessibilityRole="button"
        accessibilityLabel="Pick Image From Gallery"
        testID="pick-image"
        style={styles.pickArea}
      >
        <View style={styles.pickBox} testID="pick-box">
          <Customtext text="Pick Image From Gallery" size={22} align="center" />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The side margin of 20 is repeated on each child instead of being padding on the screen, so that
 * the pick area can reach both edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  inset: { marginHorizontal: 20 },
  heading: { marginTop: 30, marginBottom: 12, marginHorizontal: 20 },
  tips: { gap: 10, marginHorizontal: 20 },
  // The whole width of the screen is the control; the white box stands inside it.
  pickArea: { alignSelf: 'stretch', flex: 1, paddingTop: 30, paddingBottom: 40 },
  pickBox: {
    flex: 1,
    marginHorizontal: 20,
    borderColor: 'white',
    borderWidth: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
