/*
 * Draws the crop rectangle from two sources. Colours and the marker switch come from the options
 * cell and pass through a React render, while position and size arrive in the style that
 * useCropDrag returns with its gesture. Everything inside the frame is flexed or pinned to a
 * corner, so it follows the frame's size with no arithmetic here.
 */
import { StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { useCell } from './editorCells';
import { useCropDrag } from './useCropDrag';

const BORDER = 1;
/**
 * Absolute children are placed from the inner edge of the border, so a marker is shifted by -(4 +
 * 1) = -5 to stick out 4 points past the outer edge. Of a bar's 7 points, 1 then covers the border
 * and 2 lie inside.
 */
const MARKER = { length: 30, thickness: 7, out: 4 };
/**
 * The words double as style keys: ['top', 'left'] becomes { top: -5, left: -5 } on the marker and
 * { top: 0, left: 0 } on both its bars, which overlap there to form the L.
 */
const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;

/**
 * The crop rectangle over the picture: translucent, with a border, a 3 by 3 grid and an
 * L-shaped marker at each corner. Only the rectangle takes touches: a drag on one of its
 * corners resizes it, on any other section moves it.
 */
export function ImageCropOverlay() {
  const [options] = useCell('editorOptionsState');
  const { gesture, style } = useCropDrag();
  // Neighbouring sections each draw a 0.5 border in this colour, so an inner grid line is 1 point
  // wide.
  const line = options.gridOverlayColor;
  const marker = options.coverMarker;

  return (
    <View style={styles.area}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          testID="crop-window"
          accessibilityRole="image"
          accessibilityLabel="Crop window"
          style={[
            styles.frame,
            { backgroundColor: options.overlayCropColor, borderColor: line },
            style,
          ]}
        >
          {[0, 1, 2].map((row) => (
            <View key={row} style={styles.row}>
              {[0, 1, 2].map((column) => (
                <View key={column} style={[styles.section, { borderColor: line }]} />
              ))}
            </View>
          ))}
          {marker.show
            ? CORNERS.map(([side, end]) => (
                <View
                  key={side + end}
                  style={[
                    styles.marker,
                    { [side]: -(MARKER.out + BORDER), [end]: -(MARKER.out + BORDER) },
                  ]}
                >
                  <View
                    style={[
                      styles.bar,
                      {
                        [side]: 0,
                        [end]: 0,
                        width: MARKER.length,
                        height: MARKER.thickness,
                        backgroundColor: marker.color,
                      },
                    ]}
                  />
                  <View
                    style={[
                      styles.bar,
                      {
                        [side]: 0,
                        [end]: 0,
                        width: MARKER.thickness,
                        height: MARKER.length,
                        backgroundColor: marker.color,
                      },
                    ]}
                  />
                </View>
              ))
            : null}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  frame: { position: 'absolute', borderWidth: BORDER },
  row: { flex: 1, flexDirection: 'row' },
  section: { flex: 1, borderWidth: 0.5 },
  marker: {
    position: 'absolute',
    width: MARKER.length,
    height: MARKER.length,
    pointerEvents: 'none',
  },
  bar: { position: 'absolute' },
});
