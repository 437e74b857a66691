import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PictureRecord } from '../editor/editorCells';
import { ImageEditor } from '../editor/ImageEditor';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { type PreparedPicture, preparePictureAsIs } from './preparePicture';
import { useStorePrepared } from './useStorePrepared';

/**
 * Crops the picture at `uri` by hand in the crop editor, with its defaults, then prepares
 * the cut picture as the crop step does, at its own size: a PNG with its base64 copy, both
 * stored. It moves on like the crop step, except that it returns to the first profile or
 * the style choice when one is in the stack. The editor is shown while this screen is on
 * top, so it never covers the screen it leads to.
 */
export function CropImage({ route }: ScreenProps<'CropImage'>) {
  const stack = useStack();
  const storePrepared = useStorePrepared();
  const focused = useIsFocused();

  const onEditingCancel = useCallback(() => stack.pop(), [stack]);

  const onEditingComplete = useCallback(
    async (picture: PictureRecord) => {
      let png: PreparedPicture;
      try {
        png = await preparePictureAsIs(picture.uri);
      } catch (error) {
        // Nothing is stored and the editor stays, with the cut picture.
        console.log('Error preparing picture:', error);
        return;
      }
      const next = storePrepared(png);
      if (next === 'Processing') stack.push(next);
      else stack.navigate(next);
    },
    [storePrepared, stack],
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
