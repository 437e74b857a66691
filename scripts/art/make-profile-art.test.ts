/*
 * Compares the committed profile pictures with freshly drawn ones, then checks the figures' size,
 * transparency and proportions. The proportions are measured on partAt directly, without drawing
 * anything.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { BUILDS, drawShape, partAt, profilePictures } from './make-profile-art';

const IMGS = path.join(__dirname, '..', '..', 'assets', 'imgs');

describe('profile artwork', () => {
  it.each(profilePictures())('the committed %s is what the script draws', (file, draw) => {
    // Decoded pixels are compared, not file bytes, so compression does not matter; pngjs decodes
    // to four channels even when the file has no alpha.
    const committed = PNG.sync.read(fs.readFileSync(path.join(IMGS, file)));
    const drawn = draw();
    expect([committed.width, committed.height]).toEqual([drawn.width, drawn.height]);
    expect(committed.data.equals(drawn.data)).toBe(true);
  });

  it('draws five different figures at three times the 59 x 90 tile picture', () => {
    const shapes = Object.keys(BUILDS).map(drawShape);
    expect(shapes.map((p) => [p.width, p.height])).toEqual(Array(5).fill([177, 270]));
    const distinct = new Set(shapes.map((p) => p.data.toString('base64')));
    expect(distinct.size).toBe(5);
  });

  it('leaves each figure on a clear background, so what lies under the picture shows', () => {
    const alpha = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    for (const shape of Object.keys(BUILDS).map(drawShape)) {
      // The corners, where a tile's decoration may lie, are see-through; the body is not.
      expect([alpha(shape, 0, 0), alpha(shape, 176, 0), alpha(shape, 0, 269)]).toEqual([0, 0, 0]);
      // The figure's axis is at x 88.5, and y 135 is (135 - 10) / 252, about 0.5 of its height,
      // between waist and hips.
      expect(alpha(shape, 88, 135)).toBe(255);
    }
  });

  it.each([
    ['the inverted triangle is widest at the shoulders', 'invertTriangle', 0.24, 0.58],
    ['the triangle is widest at the hips', 'triangle', 0.58, 0.24],
    ['the oval is wider at the waist than at the bust', 'oval', 0.45, 0.32],
  ])('%s', (_case, name, wideAt, narrowAt) => {
    // Steps outwards from the axis until the figure ends. This needs a height above the crotch
    // (0.655), since below it the axis lies in the gap between the legs and the result would be 0.
    const halfWidth = (v: number) => {
      let u = 0;
      while (partAt(BUILDS[name], u, v) !== 'out') u += 0.001;
      return u;
    };
    expect(halfWidth(wideAt)).toBeGreaterThan(halfWidth(narrowAt));
  });
});
