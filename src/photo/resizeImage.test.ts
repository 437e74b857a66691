import { PHOTO_LIMIT, resizeImage } from './resizeImage';

describe('resizeImage to 1024', () => {
  it.each([
    // the documented sizes
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [800, 2000, 410, 1024],
    [2048, 2048, 1024, 1024],
    [900, 700, 900, 700],
    [4032, 3024, 1024, 768],
    [12000, 9000, 1024, 768],
    // edges
    [1, 1, 1, 1],
    [1024, 1024, 1024, 1024],
    [1024, 300, 1024, 300],
    [1025, 1024, 1024, 1023],
    [1024, 1025, 1023, 1024],
    [1025, 1, 1024, 1],
    [20000, 100, 1024, 5],
    [100, 20000, 5, 1024],
    // 511.75 rounds to 512
    [2047, 1023, 1024, 512],
    // past 2048:1 the short side would round to 0: it stays at one pixel
    [2049, 1, 1024, 1],
    [3000, 1, 1024, 1],
    [1, 3000, 1, 1024],
    [100000, 7, 1024, 1],
  ])('%i x %i -> %i x %i', (w, h, ew, eh) => {
    const out = resizeImage(w, h, PHOTO_LIMIT);
    expect(out).toEqual({ width: ew, height: eh });
    expect(Number.isInteger(out.width) && Number.isInteger(out.height)).toBe(true);
    expect(Math.max(out.width, out.height)).toBeLessThanOrEqual(PHOTO_LIMIT);
  });

  it('rounds halves upwards', () => {
    // 3 x 2 into a limit of 1: the short side is 0.666.., the long one 1
    expect(resizeImage(3, 2, 1)).toEqual({ width: 1, height: 1 });
    // 4 x 1 into 2: height 0.5 rounds up to 1
    expect(resizeImage(4, 1, 2)).toEqual({ width: 2, height: 1 });
  });
});
