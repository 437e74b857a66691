/*
 * Measures the picture area, fits the picture into it and draws the picture at the result. The
 * measured size stays in local state, while the bounds and scale factor go into editor cells, from
 * which the next render reads the bounds back.
 */
import { useLayoutEffect, useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { useCell } from './editorCells';
import { onUpdateCropLayout, type Size } from './geometry';
import { ImageCropOverlay } from './ImageCropOverlay';

/**
 * The picture area: the picture fitted whole inside it, centred, and while cropping the
 * crop rectangle over it. Each new size of the area and each new picture fit it again.
 */
export function EditingWindow() {
  const [picture] = useCell('imageDataState');
  const [mode] = useCell('editingModeState');
  const [bounds, setBounds] = useCell('imageBoundsState');
  const [, setScaleFactor] = useCell('imageScaleFactorState');
  const [area, setArea] = useState<Size | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning `last` for an unchanged size keeps the same object, so the effect below doesn't
    // fit the picture again.
    setArea((last) => (last?.width === width && last.height === height ? last : { width, height }));
  };

  // A layout effect sets the bounds before the screen is painted, so a new picture isn't shown in
  // the old one's place. A 3000 x 4000 picture in a 400 x 700 area gets 400 x 533.33 at y 83.33.
  useLayoutEffect(() => {
    if (!area || !(picture.width > 0 && picture.height > 0)) return;
    const fit = onUpdateCropLayout(area, picture);
    setBounds(fit.bounds);
    setScaleFactor(fit.scaleFactor);
  }, [area, picture, setBounds, setScaleFactor]);

  return (
    <View style={styles.area} onLayout={onLayout} testID="editing-window">
      {picture.uri !== '' && bounds.width > 0 ? (
        <Image
          source={{ uri: picture.uri }}
          style={[
            styles.picture,
            { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
          ]}
          testID="editor-picture"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {mode === 'crop' && area ? <ImageCropOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute' },
});
