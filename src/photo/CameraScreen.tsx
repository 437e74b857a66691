/*
 * Asks for the camera once when it is mounted and shows one of three views: an empty one while the
 * answer is pending, a refusal with whatever help applies, or the preview with its controls. A
 * capture puts the photo's address in the store, then navigates to the crop step with the address
 * and the pixel size. The camera is reached through a ref that is filled only while the preview is
 * mounted.
 */
import { Camera, type CameraType, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { saveImg, useAppDispatch } from '../store';
import { BackText, ButtonMain, Customtext } from '../ui';
import { ALLOW_CAMERA_ON_WEB, refusedHelp } from './cameraAccess';

/**
 * "unknown" is kept apart from a refusal so that the "No access" message does not flash up before
 * the user has answered. A refusal carries `canAskAgain`, which decides what help is offered.
 */
type Permission = 'unknown' | 'granted' | { refused: { canAskAgain: boolean } };

/**
 * The other way into the photo flow: a live preview, "Flip" and the capture button.
 * Without access to the camera it says so, with a back arrow to the screen that opened it
 * and, where the platform will no longer ask, the way to allow the camera.
 */
export function CameraScreen() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const [permission, setPermission] = useState<Permission>('unknown');
  const [facing, setFacing] = useState<CameraType>('back');
  const camera = useRef<CameraView | null>(null);

  // The empty dependency list makes this one request per mount. `live` turns false on unmount, so
  // an answer that arrives after the user has left sets no state.
  useEffect(() => {
    let live = true;
    // Only an explicit `false` counts as refused for good; a missing `canAskAgain` is read as
    // true. A request that fails outright is treated as a refusal that can be asked again, so the
    // screen never stays on the empty view because of an error.
    Camera.requestCameraPermissionsAsync().then(
      ({ status, canAskAgain }) =>
        live &&
        setPermission(
          status === 'granted' ? 'granted' : { refused: { canAskAgain: canAskAgain !== false } },
        ),
      () => live && setPermission({ refused: { canAskAgain: true } }),
    );
    return () => {
      live = false;
    };
  }, []);

  // The address goes to the store first, so it is there when the crop step opens; width and height
  // travel only as route parameters. A failed capture jumps to the catch before either happens,
  // leaving store and route as they were, and the user can press again.
  const takePicture = async () => {
    // The ref is null until the preview has mounted and after it is gone; a press at such a moment
    // does nothing.
    if (!camera.current) return;
    try {
      const photo = await camera.current.takePictureAsync();
      console.log(photo);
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
  if (permission !== 'granted') {
    // "how-to" shows instructions as text and "settings" a button to the system settings; with any
    // other result only the message and the back arrow remain.
    const help = refusedHelp(Platform.OS, permission.refused.canAskAgain);
    return (
      <View style={styles.refused} testID="camera-refused">
        <BackText backRoute={() => stack.pop()} />
        <View style={styles.refusedBody}>
          <Text style={styles.refusedText}>No access to camera</Text>
          {help === 'how-to' ? (
            <Customtext
              text={ALLOW_CAMERA_ON_WEB}
              size={14}
              align="center"
              testID="camera-how-to-allow"
            />
          ) : null}
          {help === 'settings' ? (
            <ButtonMain
              title="OPEN SETTINGS"
              onPress={() => void Linking.openSettings()}
              customStyles={styles.settings}
              testID="camera-open-settings"
            />
          ) : null}
        </View>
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

/**
 * The preview takes the full height and derives its width from the 3:4 ratio, so an area 800 high
 * gives a preview 600 wide. The round buttons have a radius of half their side, 40 for 80 and 30
 * for 60, so size and radius change together.
 */
const styles = StyleSheet.create({
  refused: { flex: 1, backgroundColor: 'black', paddingHorizontal: 20 },
  refusedBody: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  refusedText: { color: 'white', fontSize: 16 },
  settings: { alignSelf: 'stretch' },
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
