import { useFocusEffect, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { routeBelow, startOnce } from '../navigation/screenRuns';
import { useStack } from '../navigation/stack';
import { showAlertThen } from '../ui';
import { screensToLeave } from './nextAfterCrop';
import { type PreparedPicture, preparePicture } from './preparePicture';
import { PHOTO_LIMIT, resizeImage } from './resizeImage';
import { useStorePrepared } from './useStorePrepared';

export const PHOTO_NOT_OPENED = 'This photo could not be opened. Please choose another one.';

/**
 * The step between picking or taking a photo and the rest of the flow: an empty screen
 * that shrinks the photo to 1024 px on its longer side, re-encodes it as PNG with a base64
 * copy, stores both and moves on. It works once for the photo it was opened with, and
 * again when the stack returns to it with another photo (the camera's `navigate` back to
 * an earlier crop step). Shown again for a photo it has already passed on (Back onto it,
 * or the browser's Forward re-creating it), it leaves at once for the gallery or the
 * camera's opener, so that it is never seen empty. A photo it cannot open is said so, and
 * the user goes back to choose another.
 */
export function CropPhoto({ route }: ScreenProps<'CropPhoto'>) {
  const stack = useStack();
  const storePrepared = useStorePrepared();
  const below = useNavigationState((state) => routeBelow(state.routes, route.key));
  const [picture, setPicture] = useState<PreparedPicture | null>(null);
  // The parameters last prepared: a new photo means new parameters.
  const prepared = useRef<object | undefined>(undefined);
  // The parameters whose picture was passed on to the next screen.
  const passedOn = useRef<object | undefined>(undefined);
  const leave = useCallback(() => stack.pop(screensToLeave(below)), [stack, below]);

  console.log('WIDTH AND HEIGHT', picture?.width, picture?.height);

  useEffect(() => {
    const params = route.params;
    if (prepared.current === params) return;
    prepared.current = params;
    passedOn.current = undefined;
    const { uri, imgWidth, imgHeight } = params ?? {};
    if (!startOnce(route.key, String(uri))) {
      // Re-created for a photo this step has already passed on: it leaves once in view.
      passedOn.current = params;
      return;
    }
    const target = resizeImage(Number(imgWidth), Number(imgHeight), PHOTO_LIMIT);
    preparePicture(uri, target.width, target.height).then(
      // Only the newest photo moves on.
      (result) => prepared.current === params && setPicture(result),
      (error: unknown) => {
        console.log('Error preparing picture:', error);
        if (prepared.current === params) showAlertThen(PHOTO_NOT_OPENED, () => stack.pop());
      },
    );
  }, [route.params, route.key, stack]);

  useEffect(() => {
    if (!picture) return;
    passedOn.current = prepared.current;
    stack.push(storePrepared(picture));
    // Forward once per prepared picture; later changes of the store do not move on again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture]);

  // In view again after it passed its photo on: go on down the stack. This runs after the
  // preparation above, which forgets the passed-on photo when new parameters arrive.
  useFocusEffect(
    useCallback(() => {
      if (passedOn.current !== undefined && passedOn.current === prepared.current) leave();
    }, [leave]),
  );

  return <View style={styles.screen} testID="crop-photo-screen" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'black' } });
