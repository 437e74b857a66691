import { useCallback, useLayoutEffect, useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useCell, useCellStore } from './editorCells';
import { useEditorContext } from './EditorContext';
import {
  checkCropBounds,
  checkResizeBounds,
  dragFrame,
  isMovingSection,
  type LiveFrame,
  ORIGIN,
  type Point,
  type Rect,
  type Section,
  selectSection,
  type Size,
  startingCropSize,
} from './geometry';

/** The test id of the crop window's pan gesture. */
export const CROP_PAN_TEST_ID = 'crop-window-pan';

interface PointerEvent {
  absoluteX: number;
  absoluteY: number;
}

interface MoveEvent extends PointerEvent {
  x: number;
  y: number;
}

/**
 * The crop window's drag. While the finger moves, only shared values change (the
 * committed rectangle's copy, the live offset and size, the held section), which redraw the
 * rectangle and nothing else; the two state cells of the rectangle are written once, when
 * the drag ends, after the move or resize clamp. A drag the platform cancels springs back.
 *
 * The pan reports its translation from the point where it became active, some points
 * after the finger went down; the window follows the finger from where it went down, so
 * the translation is taken from that point instead.
 */
export function useCropDrag() {
  const cells = useCellStore();
  const { fixedAspectRatio: ratio, minimumCropDimensions: minimum } = useEditorContext();
  const [bounds] = useCell('imageBoundsState');

  const committed = useSharedValue<Rect>({
    ...cells.get('accumulatedPanState'),
    ...cells.get('cropSizeState'),
  });
  const live = useSharedValue<LiveFrame>({ dx: 0, dy: 0, ...cells.get('cropSizeState') });
  const section = useSharedValue<Section>('');
  const down = useSharedValue<Point>(ORIGIN);

  /** Writes the rectangle's corner and size, once each, and draws it at rest. */
  const commit = useCallback(
    (pan: Point, size: Size) => {
      cells.set('accumulatedPanState', pan);
      cells.set('cropSizeState', size);
      committed.set({ ...pan, ...size });
      live.set({ dx: 0, dy: 0, ...size });
    },
    [cells, committed, live],
  );

  // On first show and on every new fit: the largest rectangle, pulled inside the picture.
  useLayoutEffect(() => {
    if (!(bounds.width > 0 && bounds.height > 0)) return;
    const size = startingCropSize(bounds, ratio);
    commit(checkCropBounds(cells.get('accumulatedPanState'), ORIGIN, bounds, size), size);
  }, [bounds, ratio, cells, commit]);

  const release = useCallback(
    (held: Section, tx: number, ty: number) => {
      const area = cells.get('imageBoundsState');
      const pan = cells.get('accumulatedPanState');
      const size = cells.get('cropSizeState');
      const translation = { x: tx, y: ty };
      if (isMovingSection(held)) {
        commit(checkCropBounds(pan, translation, area, size), size);
        return;
      }
      const resized = checkResizeBounds(pan, translation, held, area, size, ratio, minimum);
      commit(checkCropBounds(resized.pan, ORIGIN, area, resized.size), resized.size);
    },
    [cells, commit, ratio, minimum],
  );

  const gesture = useMemo(() => {
    const translation = (event: PointerEvent): Point => {
      'worklet';
      return { x: event.absoluteX - down.get().x, y: event.absoluteY - down.get().y };
    };
    // The first move event picks the section under the finger; the next ones drag it.
    const move = (event: MoveEvent) => {
      'worklet';
      if (section.get() === '') {
        section.set(selectSection(event.x, event.y, committed.get()));
        return;
      }
      const t = translation(event);
      live.set(dragFrame(section.get(), t.x, t.y, committed.get(), ratio));
    };
    return Gesture.Pan()
      .withTestId(CROP_PAN_TEST_ID)
      .maxPointers(1)
      .onBegin((event) => {
        'worklet';
        down.set({ x: event.absoluteX, y: event.absoluteY });
      })
      .onStart(move)
      .onUpdate(move)
      .onEnd((event, success) => {
        'worklet';
        if (success) {
          const t = translation(event);
          scheduleOnRN(release, section.get(), t.x, t.y);
        } else {
          live.set({
            dx: 0,
            dy: 0,
            width: committed.get().width,
            height: committed.get().height,
          });
        }
      })
      .onFinalize(() => {
        'worklet';
        section.set('');
      });
  }, [committed, live, section, down, ratio, release]);

  const style = useAnimatedStyle(() => ({
    left: committed.get().x + live.get().dx,
    top: committed.get().y + live.get().dy,
    width: live.get().width,
    height: live.get().height,
  }));

  return { gesture, style };
}
