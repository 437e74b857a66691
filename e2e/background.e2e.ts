/**
 * A generation that ends while the page is in the background: the picture is still stored
 * and the result preview is waiting when the user comes back.
 *
 * Headless Chromium keeps drawing frames for every page, so the page is put in the
 * background from inside: `document.hidden` and `visibilityState` read as a background
 * tab's, "visibilitychange" is sent, and from then on no animation frame and no idle
 * callback runs, and a canvas's `toBlob` (which Chromium encodes in the idle time after a
 * frame) does not call back, until the page is shown again.
 */
import { BACKGROUND_SWITCH } from '../test-support/backgroundPage';
import { firstOccasion } from './fixtures/flow';
import { pick } from './fixtures/gallery';
import { readUserImages, signIn } from './fixtures/localStack';
import { makeJpeg } from './fixtures/media';
import { shown, until, waitShown } from './fixtures/page';
import { expect, test } from './fixtures/test';

test('a page in the background stores the generated picture, and shows it on return', async ({
  page,
  context,
  open,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const account = await signIn(context, 'Background Tab');
  await page.addInitScript({ content: BACKGROUND_SWITCH });
  await open('/');
  await waitShown(page, 'feed-screen');
  const card = await firstOccasion(page);
  await shown(page, card.id).click();
  const stylePage = await waitShown(page, 'style-event-screen');
  await stylePage.getByText('SELECT PHOTO', { exact: true }).click();
  await waitShown(page, 'photo-gallery-screen');
  await pick(page, makeJpeg(900, 1200));
  await waitShown(page, 'processing-row-1', 30_000);
  expect(await readUserImages(account.uid)).toEqual([]);

  await page.evaluate('window.__background(true)');
  expect(await page.evaluate('document.visibilityState')).toBe('hidden');
  const images = await until(
    () => readUserImages(account.uid),
    (stored) => stored.length === 1,
    'the picture stored by the background page',
    30_000,
  );
  await page.evaluate('window.__background(false)');
  await waitShown(page, 'result-preview-screen', 15_000);
  expect(images[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(pageErrors).toEqual([]);
});
