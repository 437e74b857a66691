import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageEditor } from '../editor/ImageEditor';
import type { PictureRecord } from '../editor/editorCells';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import {
  imageBase64,
  saveImg,
  useAppDispatch,
  useAppSelector,
  userData,
  userPrompt,
} from '../store';
import { nextAfterCrop } from './nextAfterCrop';
import { preparePictureAsIs } from './preparePicture';

/**
 * Crops the picture at `uri` by hand in the crop editor, with its defaults, then prepares
 * the cut picture as the crop step does, at its own size: a PNG with its base64 copy, both
 * stored. It moves on like the crop step, except that it returns to the first profile or
 * the style choice when one is in the stack. The editor is shown while this screen is on
 * top, so it never covers the screen it leads to.
 */
export function CropImage({ route }: ScreenProps<'CropImage'>) {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const prompt = useAppSelector(userPrompt);
  const user = useAppSelector(userData);
  const focused = useIsFocused();

  const onEditingCancel = useCallback(() => stack.pop(), [stack]);

  const onEditingComplete = useCallback(
    async (picture: PictureRecord) => {
      try {
        const png = await preparePictureAsIs(picture.uri);
        dispatch(saveImg({ uri: png.uri }));
        dispatch(
          imageBase64({ image: png.base64, type: 'png', width: png.width, height: png.height }),
        );
      } catch (error) {
        // Nothing is stored and the editor stays, with the cut picture.
        console.log('Error preparing picture:', error);
        return;
      }
      const next = nextAfterCrop(prompt, user);
      if (next === 'Processing') stack.push(next);
      else stack.navigate(next);
    },
    [dispatch, prompt, user, stack],
  );

  return (
    <View style={styles.screen} testID="crop-image-screen">
      <ImageEditor
        imageUri={route.params?.uri}
        isVisible={focused}
        onEditingCancel={onEditingCancel}
        onEditingComplete={onEditingComplete}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#222' } });
