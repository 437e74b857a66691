/*
 * Asks for camera permission when the screen opens and shows an empty view, a refusal text or the
 * live preview, depending on the answer. A capture goes from the camera ref into the store and
 * then, with its address and size, to the crop step as route parameters.
 */
import { Camera, CameraView, type CameraType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { saveImg, useAppDispatch } from '../store';

/**
 * 'unknown' lasts until the request is answered. Any status other than 'granted', 'undetermined'
 * included, counts as 'refused', and so does a request that fails.
 */
type Permission = 'unknown' | 'granted' | 'refused';

/** The other way into the photo road: a live preview, "Flip" and the capture button. */
export function CameraScreen() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const [permission, setPermission] = useState<Permission>('unknown');
  const [facing, setFacing] = useState<CameraType>('back');
  const camera = useRef<CameraView | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the user has left sets no state.
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      ({ status }) => live && setPermission(status === 'granted' ? 'granted' : 'refused'),
      () => live && setPermission('refused'),
    );
    return () => {
      live = false;
    };
  }, []);

  const takePicture = async () => {
    // The ref is empty while no preview is mounted, and there is nothing to capture then.
    if (!camera.current) return;
    try {
      const photo = await camera.current.takePictureAsync();
      console.log(photo);
      // Reached only once the capture has succeeded; a rejection skips to the `catch`, leaving
      // store and stack as they were. The address is stored before the crop step opens.
      // `navigate`, unlike `push`, can go back to a crop step already in the stack.
      dispatch(saveImg({ uri: photo.uri }));
      stack.navigate('CropPhoto', {
        uri: photo.uri,
        imgWidth: photo.width,
        imgHeight: photo.height,
      });
    } catch (e) {
      console.error('Error taking picture:', e);
    }
  };

  if (permission === 'unknown') return <View testID="camera-waiting" />;
  if (permission === 'refused') {
    return (
      <View style={styles.refused}>
        <Text>No access to camera</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="camera-screen">
      <View style={styles.previewArea}>
        <CameraView ref={camera} facing={facing} style={styles.preview} testID="camera-preview" />
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Flip camera"
          onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
          style={styles.flip}
        >
          <Text style={styles.flipLabel}>Flip</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          onPress={takePicture}
          style={styles.capture}
          testID="capture"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: 'black' },
  previewArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  preview: { height: '100%', aspectRatio: 3 / 4 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 40,
    paddingVertical: 30,
  },
  flip: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipLabel: { color: 'black', fontSize: 16 },
  capture: { width: 60, height: 60, borderRadius: 30, backgroundColor: 'white' },
});
