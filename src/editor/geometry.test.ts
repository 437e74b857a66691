/*
 * Checks the crop geometry as plain functions on numbers, with no rendering. The cases follow a
 * rectangle's life: fit the picture into the area, size the first rectangle, pick the section
 * under the finger, turn a drag into a move or resize, keep the result on the picture, and convert
 * it to picture pixels. Later functions take the results of earlier ones, so several tests chain
 * them. Most expectations are worked out for a 400 x 700 area and a 2:3 crop ratio.
 */
import {
  checkCropBounds,
  checkResizeBounds,
  cropRectangle,
  dragFrame,
  getTargetCropFrameBounds,
  isMovingSection,
  onUpdateCropLayout,
  ORIGIN,
  type Rect,
  type Section,
  selectSection,
  startingCropSize,
} from './geometry';
import { DEFAULT_ASPECT_RATIO, DEFAULT_MINIMUM_CROP } from './options';

const r = DEFAULT_ASPECT_RATIO;
const AREA = { width: 400, height: 700 };
/** A 3000 x 4000 picture fitted into the 400 x 700 area. */
const PORTRAIT: Rect = { x: 0, y: 250 / 3, width: 400, height: 1600 / 3 };

/**
 * Two digits means a difference below 0.005, so the tables can write 83.33 for 250 / 3.
 */
const near = (value: number, expected: number) => expect(value).toBeCloseTo(expected, 2);

describe('onUpdateCropLayout', () => {
  // The side that runs out of room first sets the scale, and the picture is centred along the
  // other. For 4000 x 3000, 400 points of width give a height of 300, a top of (700 - 300) / 2 =
  // 200 and 4000 / 400 = 10 pixels a point.
  it.each([
    // picture, bounds x, y, width, height, scale factor
    ['3000 x 4000 fills the width', 3000, 4000, [0, 83.33, 400, 533.33], 7.5],
    ['4000 x 3000 fills the width', 4000, 3000, [0, 200, 400, 300], 10],
    ['2000 x 3000 fills the width', 2000, 3000, [0, 50, 400, 600], 5],
    ['1000 x 1750, the same proportions as the area', 1000, 1750, [0, 0, 400, 700], 2.5],
    ['1000 x 4000 is taller: it fills the height', 1000, 4000, [112.5, 0, 175, 700], 4000 / 700],
  ])('%s', (_case, width, height, [x, y, w, h], scale) => {
    const fit = onUpdateCropLayout(AREA, { width, height });
    near(fit.bounds.x, x);
    near(fit.bounds.y, y);
    near(fit.bounds.width, w);
    near(fit.bounds.height, h);
    near(fit.scaleFactor, scale);
  });
});

describe('startingCropSize', () => {
  // On the 400 x 300 fit of the landscape picture the height is the limit: 300 high, so 300 * 2 /
  // 3 = 200 wide.
  it.each([
    ['3000 x 4000', 3000, 4000, 355.56, 533.33],
    ['4000 x 3000', 4000, 3000, 200, 300],
    ['2000 x 3000, the crop ratio itself', 2000, 3000, 400, 600],
  ])('the largest 2:3 rectangle on %s', (_case, width, height, w, h) => {
    const size = startingCropSize(onUpdateCropLayout(AREA, { width, height }).bounds, r);
    near(size.width, w);
    near(size.height, h);
  });

  it('a ratio wider than the picture fills its width', () => {
    // The ratio 2 exceeds the picture's 400 / 300, so the width is the limit and the height is 400
    // / 2 = 200.
    expect(startingCropSize({ width: 400, height: 300 }, 2)).toEqual({ width: 400, height: 200 });
  });
});

describe('cropRectangle', () => {
  it('crops a 2000 x 3000 picture at once to the whole picture', () => {
    const { bounds, scaleFactor } = onUpdateCropLayout(AREA, { width: 2000, height: 3000 });
    const size = startingCropSize(bounds, r);
    // The fitted picture starts at y = 50, so a rectangle at the origin is first brought down onto
    // it. Cropping then measures from the picture's corner, which makes originY 0 and not 250.
    const pan = checkCropBounds(ORIGIN, ORIGIN, bounds, size);
    expect(cropRectangle(pan, bounds, size, scaleFactor)).toEqual({
      originX: 0,
      originY: 0,
      width: 2000,
      height: 3000,
    });
  });

  // At 5 pixels a point, 10.1 becomes 50.5 and rounds to 51, while 10.09 becomes 50.45 and rounds
  // to 50. The height 150.1 gives 750.5, hence 751 in both rows.
  it.each([
    ['halves round upwards', { x: 10.1, y: 0.3 }, [51, 2, 500, 751]],
    ['below a half rounds down', { x: 10.09, y: 0.29 }, [50, 1, 500, 751]],
  ])('%s', (_case, pan, [originX, originY, width, height]) => {
    expect(cropRectangle(pan, ORIGIN, { width: 100, height: 150.1 }, 5)).toEqual({
      originX,
      originY,
      width,
      height,
    });
  });
});

describe('selectSection', () => {
  const size = { width: 300, height: 300 };
  // For a size of 300 the limits are 99.9 and 200.1. A touch exactly on 99.9 already belongs to
  // the middle, on either axis.
  it.each<[number, number, Section]>([
    [10, 10, 'topleft'],
    [150, 10, 'topmiddle'],
    [290, 10, 'topright'],
    [10, 150, 'middleleft'],
    [150, 150, 'middlemiddle'],
    [290, 150, 'middleright'],
    [10, 290, 'bottomleft'],
    [150, 290, 'bottommiddle'],
    [290, 290, 'bottomright'],
    // the thresholds are 0.333 and 0.667 of the size, not thirds
    [150, 99.8, 'topmiddle'],
    [150, 99.9, 'middlemiddle'],
    [150, 200.0, 'middlemiddle'],
    [150, 200.2, 'bottommiddle'],
    [99.9, 150, 'middlemiddle'],
  ])('(%d, %d) is %s', (x, y, section) => {
    expect(selectSection(x, y, size)).toBe(section);
  });

  it('0.333 of the height is the middle row, just under it the top row', () => {
    // The y value is built from the same product as the limit, so this tests exact equality; a
    // rounded literal could fall on either side.
    expect(selectSection(150, 0.333 * 533.33, { width: 355.56, height: 533.33 })).toBe(
      'middlemiddle',
    );
    expect(selectSection(150, 0.3329 * 533.33, { width: 355.56, height: 533.33 })).toBe(
      'topmiddle',
    );
  });

  // The edges and the centre move the rectangle and only the corners resize it. The empty section,
  // with nothing picked, does not move it either.
  it.each<[Section, boolean]>([
    ['topmiddle', true],
    ['middleleft', true],
    ['middlemiddle', true],
    ['middleright', true],
    ['bottommiddle', true],
    ['topleft', false],
    ['topright', false],
    ['bottomleft', false],
    ['bottomright', false],
    ['', false],
  ])('%s moves the rectangle: %s', (section, moves) => {
    expect(isMovingSection(section)).toBe(moves);
  });
});

describe('getTargetCropFrameBounds', () => {
  // The result is the change in size. The smaller signed translation leads and the other side
  // follows from the ratio: 50 right and 80 down gives 50 by 50 * 3 / 2 = 75, while -50 and -80
  // gives -80 and -53.33. For the top-left corner the signs flip, since dragging it inward shrinks
  // the rectangle. A zero on either axis gives no change.
  it.each<[string, number, number, Section, number, number]>([
    ['bottom-right outward, 50 right and 80 down', 50, 80, 'bottomright', 50, 75],
    ['bottom-right inward', -50, -80, 'bottomright', -53.33, -80],
    ['top-left inward', 30, 60, 'topleft', -30, -45],
    ['top-left outward', -30, -60, 'topleft', 40, 60],
    ['top-right, tx < ty', 20, 90, 'topright', 20, 30],
    ['bottom-left, tx >= ty', 40, 40, 'bottomleft', 26.67, 40],
    ['straight right', 50, 0, 'bottomright', 0, 0],
    ['straight down', 0, 80, 'topleft', 0, 0],
  ])('%s', (_case, tx, ty, section, x, y) => {
    const change = getTargetCropFrameBounds(tx, ty, section, r);
    near(change.x, x);
    near(change.y, y);
  });
});

describe('dragFrame', () => {
  const size = { width: 200, height: 300 };
  // The last four numbers are the corner's shift and the new size. For the top-left corner, 30 +
  // 170 = 200 and 45 + 255 = 300, so the opposite corner stays where it was.
  it.each<[string, Section, number, number, [number, number, number, number]]>([
    ['the centre moves by the translation', 'middlemiddle', -40, 25, [-40, 25, 200, 300]],
    ['the top edge moves too', 'topmiddle', 10, 10, [10, 10, 200, 300]],
    ['the bottom-right corner grows in place', 'bottomright', 50, 80, [0, 0, 250, 375]],
    ['the top-left corner keeps the bottom-right corner', 'topleft', 30, 60, [30, 45, 170, 255]],
    ['the top-right corner moves only the top', 'topright', 20, 90, [0, -30, 220, 330]],
    ['an axis-straight corner drag changes nothing', 'bottomleft', 0, 80, [0, 0, 200, 300]],
  ])('%s', (_case, section, tx, ty, [dx, dy, width, height]) => {
    const frame = dragFrame(section, tx, ty, size, r);
    near(frame.dx, dx);
    near(frame.dy, dy);
    near(frame.width, width);
    near(frame.height, height);
  });
});

describe('checkCropBounds', () => {
  const size = { width: 200, height: 300 };
  // A 200 x 300 rectangle on this picture may have its corner at x from 0 to 200 and y from 83.33
  // to 83.33 + 533.33 - 300 = 316.67. Pan plus translation is clamped to that range, each axis on
  // its own.
  it.each([
    ['inside, it moves freely', { x: 50, y: 100 }, { x: 20, y: 30 }, [70, 130]],
    [
      'past the left edge, the left side lands on it',
      { x: 50, y: 100 },
      { x: -80, y: 0 },
      [0, 100],
    ],
    [
      'past the right edge, the right side lands on it',
      { x: 50, y: 100 },
      { x: 300, y: 0 },
      [200, 100],
    ],
    ['past the top', { x: 50, y: 100 }, { x: 0, y: -90 }, [50, 83.33]],
    ['past the bottom', { x: 50, y: 100 }, { x: 0, y: 400 }, [50, 316.67]],
    ['a fresh rectangle lands on the top-left corner', ORIGIN, ORIGIN, [0, 83.33]],
  ])('%s', (_case, pan, translation, [x, y]) => {
    const at = checkCropBounds(pan, translation, PORTRAIT, size);
    near(at.x, x);
    near(at.y, y);
  });
});

describe('checkResizeBounds', () => {
  // Resizes first, then brings the rectangle back onto the picture with no further translation.
  // The second step needs both the pan and the size of the first, because the allowed corner range
  // depends on the new size.
  const settle = (
    pan: { x: number; y: number },
    t: { x: number; y: number },
    section: Section,
    size: { width: number; height: number },
  ) => {
    const resized = checkResizeBounds(pan, t, section, PORTRAIT, size, r, DEFAULT_MINIMUM_CROP);
    return {
      resized,
      settled: checkCropBounds(resized.pan, ORIGIN, PORTRAIT, resized.size),
    };
  };

  it('a bottom-right corner drag of 50 right and 80 down grows 50 by 75', () => {
    const { resized, settled } = settle({ x: 50, y: 150 }, { x: 50, y: 80 }, 'bottomright', {
      width: 200,
      height: 300,
    });
    near(resized.size.width, 250);
    near(resized.size.height, 375);
    // The right side ends at 300 and the bottom at 525, both still on the picture, so the corner
    // stays exactly in place.
    expect(settled).toEqual({ x: 50, y: 150 });
  });

  it('growth stops at the largest rectangle', () => {
    // The drag asks for 300 by 450 more, that is 500 x 750, and is cut to the largest 2:3
    // rectangle. At that size the corner can be no further right than 400 - 355.56 = 44.44, so
    // settling pulls it back from 50.
    const { resized, settled } = settle({ x: 50, y: 150 }, { x: 300, y: 500 }, 'bottomright', {
      width: 200,
      height: 300,
    });
    near(resized.size.width, 355.56);
    near(resized.size.height, 533.33);
    near(settled.x, 44.44);
    near(settled.y, 83.33);
  });

  it('a shrink below the minimum ends at 100 x 150, the corner moved by the whole change', () => {
    // Here x leads with 120, so 180 goes with it, and 200 x 300 would shrink to 80 x 120.
    const { resized, settled } = settle({ x: 50, y: 150 }, { x: 120, y: 200 }, 'topleft', {
      width: 200,
      height: 300,
    });
    near(resized.size.width, 100);
    near(resized.size.height, 150);
    // The drag asked for 120 by 180 less: the corner moves by all of it ...
    near(resized.pan.x, 170);
    near(resized.pan.y, 330);
    // The shrunken rectangle still lies on the picture, so settling changes nothing.
    expect(settled).toEqual(resized.pan);
    // ... so the bottom-right corner (250, 450 before) lies further right and lower.
    near(settled.x + resized.size.width, 270);
    near(settled.y + resized.size.height, 480);
  });

  it.each<[string, number, number]>([
    ['straight right', 60, 0],
    ['straight down', 0, 60],
  ])('an axis-straight corner drag (%s) changes nothing', (_case, tx, ty) => {
    const pan = { x: 50, y: 150 };
    const size = { width: 200, height: 300 };
    const { resized, settled } = settle(pan, { x: tx, y: ty }, 'bottomright', size);
    // Compared exactly, not rounded: a zero change must leave the size as it was, and the corner
    // already lies in the allowed range.
    expect(resized.size).toEqual(size);
    expect(settled).toEqual(pan);
  });
});
