/**
 * The icons are drawn from the cut-down icon fonts: on the gallery, the back arrow and the
 * three tip icons come out as their glyphs, not as blanks or boxes.
 */
import { IONICONS_GLYPHS, MATERIAL_COMMUNITY_GLYPHS } from '../src/ui/iconGlyphs';
import { shown, until, waitShown } from './fixtures/page';
import { expect, test } from './fixtures/test';

const DRAWN = [
  ['modavo-ionicons', IONICONS_GLYPHS['arrow-back']],
  ['modavo-material-community', MATERIAL_COMMUNITY_GLYPHS['account-outline']],
  ['modavo-material-community', MATERIAL_COMMUNITY_GLYPHS['high-definition']],
  ['modavo-material-community', MATERIAL_COMMUNITY_GLYPHS['tshirt-crew-outline']],
] as const;

/**
 * For each glyph, whether the page's font draws it: the glyph drawn on a canvas in the
 * family leaves ink, and different ink from the browser's fallback font (a box or nothing).
 */
const GLYPHS_DRAWN = `(glyphs) => Promise.all(glyphs.map(async ([family, code]) => {
  const text = String.fromCodePoint(code);
  const font = '32px "' + family + '"';
  if (!document.fonts.check(font, text)) return false;
  const ink = (f) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d');
    ctx.font = f;
    ctx.fillText(text, 4, 40);
    return Array.from(ctx.getImageData(0, 0, 48, 48).data.filter((_, i) => i % 4 === 3));
  };
  const own = ink(font);
  const fallback = ink('32px monospace');
  return own.some((a) => a > 0) && own.join() !== fallback.join();
}))`;

test('the gallery draws its back arrow and tip icons', async ({ page, open, pageErrors }) => {
  await open('/');
  await waitShown(page, 'home-screen');
  await shown(page, 'home-screen').getByText('SELECT PHOTO', { exact: true }).click();
  await waitShown(page, 'photo-gallery-screen');
  const drawn = await until(
    () => page.evaluate(`(${GLYPHS_DRAWN})(${JSON.stringify(DRAWN)})`) as Promise<boolean[]>,
    (all) => all.every(Boolean),
    'the icons drawn',
  );
  expect(drawn).toEqual([true, true, true, true]);
  expect(pageErrors).toEqual([]);
});
