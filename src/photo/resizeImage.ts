/** Rounds to the nearest whole number, halves upwards (409.5 -> 410, -0.5 -> 0). */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/**
 * The size a picture of `width` x `height` is shrunk to so that neither side exceeds
 * `limit`, keeping its proportion. A picture that already fits keeps its size. No side is
 * ever below one pixel: a strip longer than 2048:1 keeps a short side of 1 rather than 0.
 */
export function resizeImage(
  width: number,
  height: number,
  limit: number,
): { width: number; height: number } {
  if (width <= limit && height <= limit) return { width, height };
  const ratio = width / height;
  let w = Math.min(width, limit);
  let h = w / ratio;
  if (h > limit) {
    w = limit * ratio;
    h = limit;
  }
  return { width: Math.max(1, roundHalfUp(w)), height: Math.max(1, roundHalfUp(h)) };
}

/** The longest side a photo keeps on its way to the generation. */
export const PHOTO_LIMIT = 1024;
