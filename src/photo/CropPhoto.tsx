import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { preparePicture, type PreparedPicture } from './preparePicture';
import { PHOTO_LIMIT, resizeImage } from './resizeImage';
import { useStorePrepared } from './useStorePrepared';

/**
 * The step between picking or taking a photo and the rest of the road: an empty screen
 * that shrinks the photo to 1024 px on its longer side, re-encodes it as PNG with a base64
 * copy, stores both and moves on. It works once for the photo it was opened with: not again
 * when the stack returns to it, but again when the stack returns to it with another photo
 * (the camera's `navigate` back to an earlier crop step).
 */
export function CropPhoto({ route }: ScreenProps<'CropPhoto'>) {
  const stack = useStack();
  const storePrepared = useStorePrepared();
  const [picture, setPicture] = useState<PreparedPicture | null>(null);
  // The parameters last prepared: a new photo means new parameters.
  const prepared = useRef<object | undefined>(undefined);

  console.log('WIDTH AND HEIGHT', picture?.width, picture?.height);

  useEffect(() => {
    const params = route.params;
    if (prepared.current === params) return;
    prepared.current = params;
    const { uri, imgWidth, imgHeight } = params ?? {};
    const target = resizeImage(Number(imgWidth), Number(imgHeight), PHOTO_LIMIT);
    preparePicture(uri, target.width, target.height).then(
      // Only the newest photo moves on.
      (result) => prepared.current === params && setPicture(result),
      (error: unknown) => console.log('Error preparing picture:', error),
    );
  }, [route.params]);

  useEffect(() => {
    if (!picture) return;
    stack.push(storePrepared(picture));
    // Forward once per prepared picture; later changes of the store do not move on again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture]);

  return <View style={styles.screen} testID="crop-photo-screen" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'black' } });
