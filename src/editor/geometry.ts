/**
 * The crop window's arithmetic. Lengths are screen points, measured from the top-left
 * corner of the picture area, unless pixels are named. The functions a drag calls on every
 * move event are worklets, so the gesture can run them on the UI thread.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Point, Size {}

/** The picture fitted into the picture area, and picture pixels per screen point. */
export interface Fit {
  bounds: Rect;
  scaleFactor: number;
}

export type Row = 'top' | 'middle' | 'bottom';
export type Column = 'left' | 'middle' | 'right';

/** The part of the crop rectangle a drag holds: row then column, or "" for none. */
export type Section = `${Row}${Column}` | '';

/** The on-screen rectangle as it is drawn during a drag: an offset and a size. */
export interface LiveFrame extends Size {
  dx: number;
  dy: number;
}

/** The crop in picture pixels, as the image manipulation service takes it. */
export interface PixelCrop {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export const ORIGIN: Point = { x: 0, y: 0 };

/**
 * Fits a picture of `picture` pixels whole into an area of `area` points, centred and
 * keeping its proportions: a picture taller in proportion than the area fills its height,
 * any other fills its width.
 */
export function onUpdateCropLayout(area: Size, picture: Size): Fit {
  const windowRatio = area.height / area.width;
  const pictureRatio = picture.height / picture.width;
  if (pictureRatio > windowRatio) {
    return {
      bounds: {
        x: (((pictureRatio - windowRatio) / pictureRatio) * area.width) / 2,
        y: 0,
        width: area.height / pictureRatio,
        height: area.height,
      },
      scaleFactor: picture.height / area.height,
    };
  }
  return {
    bounds: {
      x: 0,
      y: (((1 / pictureRatio - 1 / windowRatio) / (1 / pictureRatio)) * area.height) / 2,
      width: area.width,
      height: area.width * pictureRatio,
    },
    scaleFactor: picture.width / area.width,
  };
}

/** The largest rectangle of width-to-height `ratio` inside `bounds`. */
export function startingCropSize(bounds: Size, ratio: number): Size {
  if (ratio < bounds.width / bounds.height) {
    return { width: bounds.height * ratio, height: bounds.height };
  }
  return { width: bounds.width, height: bounds.width / ratio };
}

/** The section under a position inside a rectangle of `size`: thirds at 0.333 and 0.667. */
export function selectSection(x: number, y: number, size: Size): Section {
  'worklet';
  const third = (part: number) => (part < 0.333 ? 0 : part < 0.667 ? 1 : 2);
  const rows: Row[] = ['top', 'middle', 'bottom'];
  const columns: Column[] = ['left', 'middle', 'right'];
  return `${rows[third(y / size.height)]}${columns[third(x / size.width)]}`;
}

/** The five sections that move the rectangle; the four corners resize it. */
export function isMovingSection(section: Section): boolean {
  'worklet';
  return (
    section === 'topmiddle' ||
    section === 'middleleft' ||
    section === 'middlemiddle' ||
    section === 'middleright' ||
    section === 'bottommiddle'
  );
}

function isLeft(section: Section): boolean {
  'worklet';
  return section.endsWith('left');
}

function isTop(section: Section): boolean {
  'worklet';
  return section.startsWith('top');
}

/**
 * The change of width (x) and height (y) a corner drag by `tx`, `ty` asks for, positive
 * for growth and locked to `ratio`. The signed translations are compared, not their sizes.
 * A drag straight along one axis asks for nothing.
 */
export function getTargetCropFrameBounds(
  tx: number,
  ty: number,
  section: Section,
  ratio: number,
): Point {
  'worklet';
  if (tx === 0 || ty === 0) return { x: 0, y: 0 };
  if (tx < ty) {
    const x = isLeft(section) ? -tx : tx;
    return { x, y: x / ratio };
  }
  const y = isTop(section) ? -ty : ty;
  return { x: y * ratio, y };
}

/**
 * What a move event of a drag draws: a moving section shifts the committed rectangle of
 * `size` by the translation; a corner resizes it so the opposite corner stays put.
 */
export function dragFrame(
  section: Section,
  tx: number,
  ty: number,
  size: Size,
  ratio: number,
): LiveFrame {
  'worklet';
  if (isMovingSection(section)) return { dx: tx, dy: ty, width: size.width, height: size.height };
  const change = getTargetCropFrameBounds(tx, ty, section, ratio);
  return {
    dx: isLeft(section) ? -change.x : 0,
    dy: isTop(section) ? -change.y : 0,
    width: size.width + change.x,
    height: size.height + change.y,
  };
}

/**
 * The move clamp: the corner `pan` moved by `translation`, pulled back so a rectangle of
 * `size` lies inside `bounds` (the left and top edges win when it cannot fit).
 */
export function checkCropBounds(pan: Point, translation: Point, bounds: Rect, size: Size): Point {
  let x = pan.x + translation.x;
  if (x <= bounds.x) x = bounds.x;
  else if (x + size.width > bounds.x + bounds.width) x = bounds.x + bounds.width - size.width;
  let y = pan.y + translation.y;
  if (y <= bounds.y) y = bounds.y;
  else if (y + size.height > bounds.y + bounds.height) y = bounds.y + bounds.height - size.height;
  return { x, y };
}

/**
 * The resize clamp at the end of a corner drag: the new size kept between `minimum` and
 * the largest rectangle of `ratio` inside `bounds`, and the corner moved by the unclamped
 * change (for a left column or top row). The caller runs the move clamp on the result.
 */
export function checkResizeBounds(
  pan: Point,
  translation: Point,
  section: Section,
  bounds: Size,
  size: Size,
  ratio: number,
  minimum: Size,
): { pan: Point; size: Size } {
  const maxH = Math.min(bounds.height, bounds.width / ratio);
  const maxW = Math.min(bounds.width, maxH * ratio);
  const change = getTargetCropFrameBounds(translation.x, translation.y, section, ratio);
  const newW = size.width + change.x;
  const newH = size.height + change.y;

  let candidate: Size;
  if (newH > maxH) candidate = { width: maxH * ratio, height: maxH };
  else if (newH < minimum.height)
    candidate = { width: minimum.height * ratio, height: minimum.height };
  else candidate = { width: newW, height: newH };

  let final = candidate;
  if (newW > maxW) final = { width: maxW, height: maxH };
  else if (newW < minimum.width) final = { width: minimum.width, height: minimum.width / ratio };

  return {
    pan: {
      x: isLeft(section) ? pan.x - change.x : pan.x,
      y: isTop(section) ? pan.y - change.y : pan.y,
    },
    size: final,
  };
}

/**
 * The crop rectangle on screen in picture pixels, each value rounded to the nearest whole
 * number, halves upwards.
 */
export function cropRectangle(
  pan: Point,
  bounds: Point,
  size: Size,
  scaleFactor: number,
): PixelCrop {
  return {
    originX: Math.round((pan.x - bounds.x) * scaleFactor),
    originY: Math.round((pan.y - bounds.y) * scaleFactor),
    width: Math.round(size.width * scaleFactor),
    height: Math.round(size.height * scaleFactor),
  };
}
