import { act, fireEvent, screen } from '@testing-library/react-native';

import { drawnFrame, showEditor } from '../../test-support/editor';
import { dragPan, type PanPath } from '../../test-support/gestures';
import { fake } from '../../test-support/manipulator';
import type { Rect } from './geometry';
import { CROP_PAN_TEST_ID } from './useCropDrag';

// A 3000 x 4000 picture in a 400 x 700 area lies at 0, 83.33, 400 x 533.33; the crop
// rectangle starts at its top-left corner, 355.56 x 533.33.
const TOP = 250 / 3;
const BOTTOM = TOP + 1600 / 3;

function expectFrame(frame: Rect, [x, y, width, height]: number[]) {
  expect(frame.x).toBeCloseTo(x, 2);
  expect(frame.y).toBeCloseTo(y, 2);
  expect(frame.width).toBeCloseTo(width, 2);
  expect(frame.height).toBeCloseTo(height, 2);
}

/** Drags the rectangle; gives what was drawn at the last move event and after the release. */
function drag(path: PanPath) {
  let moving: Rect | null = null;
  dragPan(CROP_PAN_TEST_ID, path, (kind) => {
    if (kind === 'move') moving = drawnFrame();
  });
  return { moving: moving as unknown as Rect, released: drawnFrame() };
}

/** Where a drag on the rectangle as it is now starts: a fraction of its size. */
function on(fx: number, fy: number) {
  const { width, height } = drawnFrame();
  return { x: fx * width, y: fy * height };
}

/**
 * One drag from the fraction `at` of the rectangle: the gesture becomes active where the
 * finger went down, then the finger moves by `by` and lifts (or the platform cancels).
 */
function dragBy(at: [number, number], by: [number, number], end: PanPath['end'] = 'lift') {
  return drag({ at: on(...at), moves: [[0, 0], by], end });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the crop window drag', () => {
  it.each([
    ['left', -120, -120, 0],
    ['right', 80, 80, 400 - 3200 / 9],
  ])(
    'the centre dragged past the %s edge is drawn outside, and lands on the edge at release',
    async (_edge, tx, drawnX, releasedX) => {
      await showEditor();
      const { moving, released } = drag({
        at: on(0.5, 0.5),
        moves: [
          [0, 0],
          [tx / 2, 5],
          [tx, 5],
        ],
      });
      expectFrame(moving, [drawnX, TOP + 5, 3200 / 9, 1600 / 3]);
      // The rectangle fills the picture's height, so the 5 points down are pulled back too.
      expectFrame(released, [releasedX, TOP, 3200 / 9, 1600 / 3]);
    },
  );

  it('the top-left corner shrinks the rectangle and keeps the bottom-right corner in place', async () => {
    await showEditor();
    const { moving, released } = dragBy([0.1, 0.1], [60, 90]);
    expectFrame(moving, [60, TOP + 90, 3200 / 9 - 60, 1600 / 3 - 90]);
    expectFrame(released, [60, TOP + 90, 3200 / 9 - 60, 1600 / 3 - 90]);
    expect(released.x + released.width).toBeCloseTo(3200 / 9, 6);
    expect(released.y + released.height).toBeCloseTo(BOTTOM, 6);
  });

  it('the bottom-right corner dragged 50 right and 80 down grows by 50 x 75', async () => {
    await showEditor();
    dragBy([0.1, 0.1], [60, 90]);
    const before = drawnFrame();
    const { moving, released } = dragBy([0.9, 0.9], [50, 80]);
    expectFrame(moving, [before.x, before.y, before.width + 50, before.height + 75]);
    // Grown past the picture's right side and bottom, it is pulled back inside.
    const grown = [before.width + 50, before.height + 75];
    expectFrame(released, [400 - grown[0], BOTTOM - grown[1], grown[0], grown[1]]);
  });

  // The pan becomes active some points after the finger went down (here 8, 12 and 6, 4.5):
  // the window still follows the finger from where it went down.
  it.each([
    [
      'the bottom-right corner, 50 right and 80 down, grows by 50 x 75',
      [0.9, 0.9],
      [8, 12],
      [50, 80],
      [0, 0, 50, 75],
    ],
    [
      'the centre, 40 right and 30 down, moves by 40, 30',
      [0.5, 0.5],
      [6, 4.5],
      [40, 30],
      [40, 30, 0, 0],
    ],
  ])('a drag that becomes active late: %s', async (_case, at, activeAt, by, [x, y, w, h]) => {
    await showEditor();
    dragBy([0.1, 0.1], [60, 90]);
    dragBy([0.5, 0.5], [-60, -90]);
    const before = drawnFrame();
    const { moving, released } = drag({
      at: on(at[0], at[1]),
      moves: [activeAt as [number, number], by as [number, number]],
    });
    const expected = [before.x + x, before.y + y, before.width + w, before.height + h];
    expectFrame(moving, expected);
    expectFrame(released, expected);
  });

  it('a shrink below the minimum ends at 100 x 150, its corner moved by the whole change', async () => {
    await showEditor();
    dragBy([0.1, 0.1], [60, 90]);
    dragBy([0.5, 0.5], [0, -90]);
    const before = drawnFrame();
    expectFrame(before, [60, TOP, 3200 / 9 - 60, 1600 / 3 - 90]);
    const { moving, released } = dragBy([0.1, 0.1], [220, 330]);
    expect(moving.width).toBeCloseTo(before.width - 220, 2);
    expectFrame(released, [280, TOP + 330, 100, 150]);
    // So the bottom-right corner lies further right and lower than before.
    expect(released.x + released.width).toBeGreaterThan(before.x + before.width);
    expect(released.y + released.height).toBeGreaterThan(before.y + before.height);
  });

  it.each([
    ['right', [60, 0]],
    ['down', [0, 60]],
  ])('a corner dragged straight %s changes nothing', async (_way, move) => {
    await showEditor();
    const start = drawnFrame();
    const { moving, released } = dragBy([0.9, 0.9], move as [number, number]);
    expect(moving).toEqual(start);
    expect(released).toEqual(start);
  });

  it.each([
    ['at 0.333 of the height is in the middle row: it moves', 0.333, 30],
    ['just above 0.333 is in the top row: a corner, which the straight drag leaves', 0.332, 0],
  ])('a drag whose first move event is %s', async (_case, fy, x) => {
    await showEditor();
    const { released } = dragBy([0.1, fy], [30, 0]);
    expect(released.x).toBeCloseTo(x, 6);
  });

  it('a drag the platform cancels springs back to the rectangle as it was', async () => {
    await showEditor();
    const start = drawnFrame();
    const { moving, released } = dragBy([0.5, 0.5], [-40, 0], 'cancel');
    expect(moving.x).toBeCloseTo(-40, 6);
    expect(released).toEqual(start);
  });

  it.each([
    ['a square ratio', { fixedAspectRatio: 1 }, [100, 100]],
    ['a larger minimum', { minimumCropDimensions: { width: 150, height: 150 } }, [150, 225]],
  ])('with %s, the smallest rectangle follows the properties', async (_case, props, [w, h]) => {
    await showEditor(props);
    const { released } = dragBy([0.1, 0.1], [300, 450]);
    expect(released.width).toBeCloseTo(w, 6);
    expect(released.height).toBeCloseTo(h, 6);
  });

  it('"Crop" cuts the rectangle as the drags left it, in picture pixels', async () => {
    await showEditor();
    dragBy([0.1, 0.1], [60, 90]);
    await act(async () => fireEvent.press(screen.getByLabelText('Crop')));
    expect(fake.renders.at(-1)?.operations).toEqual([
      { crop: { originX: 450, originY: 675, width: 2217, height: 3325 } },
    ]);
  });
});
