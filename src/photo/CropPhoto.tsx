import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../app/routes';
import {
  imageBase64,
  saveImg,
  useAppDispatch,
  useAppSelector,
  userData,
  userPrompt,
} from '../store';
import { nextAfterCrop } from './nextAfterCrop';
import { preparePicture, type PreparedPicture } from './preparePicture';
import { PHOTO_LIMIT, resizeImage } from './resizeImage';

/**
 * The step between picking or taking a photo and the rest of the road: an empty screen
 * that shrinks the photo to 1024 px on its longer side, re-encodes it as PNG with a base64
 * copy, stores both and moves on. It works once, on first show.
 */
export function CropPhoto({ navigation, route }: ScreenProps<'CropPhoto'>) {
  const dispatch = useAppDispatch();
  const prompt = useAppSelector(userPrompt);
  const user = useAppSelector(userData);
  const [picture, setPicture] = useState<PreparedPicture | null>(null);
  const started = useRef(false);

  console.log('WIDTH AND HEIGHT', picture?.width, picture?.height);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { uri, imgWidth, imgHeight } = route.params ?? {};
    const target = resizeImage(Number(imgWidth), Number(imgHeight), PHOTO_LIMIT);
    preparePicture(uri, target.width, target.height).then(setPicture, (error: unknown) =>
      console.log('Error preparing picture:', error),
    );
  }, [route.params]);

  useEffect(() => {
    if (!picture) return;
    dispatch(saveImg({ uri: picture.uri }));
    dispatch(
      imageBase64({
        image: picture.base64,
        type: 'png',
        height: picture.height,
        width: picture.width,
      }),
    );
    navigation.push(nextAfterCrop(prompt, user));
    // Forward once per prepared picture; later changes of the store do not move on again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture]);

  return <View style={styles.screen} testID="crop-photo-screen" />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: 'black' } });
