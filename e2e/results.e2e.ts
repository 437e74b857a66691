/**
 * The walk through the app after a generation in the web build, against the local stack: the result preview
 * with its tour, the download and rating sheets, the feed, the board, a heart, a delete and
 * logging out.
 */

import {
  alertShown,
  closeSheets,
  collectDialogs,
  DOWNLOADED,
  downloadedPng,
  openDownloadSheet,
  reloadStaysOnWelcome,
  storeEmptied,
} from './fixtures/flow';
import { pick } from './fixtures/gallery';
import { readUserFields, readUserList, signIn, stackHosts } from './fixtures/localStack';
import { makeJpeg } from './fixtures/media';
import { shown, shownAddress, until, waitShown } from './fixtures/page';
import { expect, test, waitForText } from './fixtures/test';

declare global {
  interface Window {
    __shared?: { name: string; type: string; size: number }[];
    __noShare?: boolean;
  }
}

/** A browser with the Web Share API (headless Chromium on Linux has none), recording shares. */
const WEB_SHARE = `(() => {
  window.__shared = [];
  navigator.canShare = (data) => !window.__noShare && Boolean(data && data.files);
  navigator.share = async (data) => {
    for (const f of data.files) window.__shared.push({ name: f.name, type: f.type, size: f.size });
  };
})();`;

test.describe('results, board and home', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('a signed-in user generates, shares, downloads, rates, hearts, deletes and logs out', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(180_000);
    const account = await signIn(context, 'Results Tester');
    await context.addInitScript({ content: WEB_SHARE });
    const dialogs = collectDialogs(page);

    // A restored user is forwarded to the feed.
    await open('/');
    await waitShown(page, 'feed-screen');
    await waitForText(page, 'Modavo is in beta mode');
    await page.locator('[data-testid^="occasion-"]:visible').first().waitFor();
    await snap('feed');

    // Create, then a photo from the gallery; the style choice follows.
    await shown(page, 'tab-Create').click();
    await waitShown(page, 'create-sheet');
    await snap('create-sheet');
    await shown(page, 'create-Gallery').click();
    await pick(page, makeJpeg(1200, 1600));
    await waitShown(page, 'select-style-screen', 30_000);
    const card = page.locator('[data-testid^="style-card-"]:visible').first();
    await card.click();

    // The result preview, with the first tip of its tour.
    await waitShown(page, 'result-preview-screen', 45_000);
    const bubble = await waitShown(page, 'tip-bubble');
    expect(await bubble.innerText()).toContain('Your result is too good not to share!');
    // The hand lies wholly on the raised row, not under the layer below it.
    const row = (await shown(page, 'result-buttons').boundingBox())!;
    const hand = (await shown(page, 'tip-hand').boundingBox())!;
    expect(hand.y).toBeGreaterThanOrEqual(row.y);
    expect(hand.y + hand.height).toBeLessThanOrEqual(row.y + row.height);
    await snap('result-preview-share-tip');
    const address = await until(
      () => shownAddress(page, 'result-picture'),
      (src) => src.startsWith('http'),
      'the result picture',
    );
    await until(
      () => readUserList(account.uid, 'images'),
      (images) => images.includes(address),
      'the picture in the user document',
    );

    // SHARE (raised during the share tip) hands a PNG file to the Web Share API where the
    // browser has it, and the tip stays; where it has not, the browser downloads the file.
    await shown(page, 'result-share').click();
    const sharedFiles = await until(
      () => page.evaluate(() => window.__shared ?? []),
      (files) => files.length === 1,
      'the shared file',
    );
    expect(sharedFiles[0]).toMatchObject({
      type: 'image/png',
      name: expect.stringMatching(/\.png$/),
    });
    expect(sharedFiles[0].size).toBeGreaterThan(0);
    expect(await shown(page, 'tip-bubble').innerText()).toContain('too good not to share');
    await page.evaluate(() => (window.__noShare = true));
    await downloadedPng(page, shown(page, 'result-share'));

    // DOWNLOAD (raised during the share tip) opens the sheet; its DOWNLOAD saves a PNG.
    await openDownloadSheet(page, snap);
    await downloadedPng(page, shown(page, 'download-sheet-button'));
    await alertShown(dialogs, DOWNLOADED);
    await closeSheets(page);

    // The tour: three taps on the layer, then tourDone in the document.
    const tips = [
      "Didn't like the outfit result? No problem! You can click here to regenerate it",
      'Share your opinion on the result we value your feedback!',
    ];
    await shown(page, 'tip-layer').click({ position: { x: 20, y: 20 } });
    expect(await shown(page, 'tip-bubble').innerText()).toBe(tips[0]);
    await snap('result-preview-refresh-tip');
    await shown(page, 'tip-layer').click({ position: { x: 20, y: 20 } });
    expect(await shown(page, 'tip-bubble').innerText()).toBe(tips[1]);
    await snap('result-preview-feedback-tip');
    await shown(page, 'tip-layer').click({ position: { x: 20, y: 20 } });
    await shown(page, 'tip-bubble').waitFor({ state: 'hidden' });
    await until(
      () => readUserFields(account.uid),
      (fields) => fields.tourDone?.booleanValue === true,
      'tourDone in the user document',
    );

    // With the tour over, press and hold: the photo it was made from; letting go: the result again.
    const picture = await waitShown(page, 'result-picture-hold');
    const box = (await picture.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await until(
      () => shownAddress(page, 'result-picture'),
      (src) => src.startsWith('data:image/png;base64,'),
      'the working photo',
    );
    await snap('result-preview-held');
    await page.mouse.up();
    await until(
      () => shownAddress(page, 'result-picture'),
      (src) => src === address,
      'result',
    );

    // The rating sheet: five stars, then CONTINUE once rated.
    await shown(page, 'feedback-chip').click();
    await waitShown(page, 'feedback-sheet');
    await snap('rating-sheet');
    await shown(page, 'star-2').click();
    await waitForText(page, 'The generated result contains artifacts');
    await page.getByText('The generated result contains artifacts', { exact: true }).click();
    await snap('rating-sheet-reasons');
    await shown(page, 'star-5').click();
    await shown(page, 'feedback-continue').click();
    await shown(page, 'feedback-sheet').waitFor({ state: 'hidden' });

    // The back arrow leads to a new feed; heart the first occasion.
    await shown(page, 'result-preview-screen').getByLabel('Back', { exact: true }).click();
    await waitShown(page, 'feed-screen');
    const heart = page.locator('[data-testid^="occasion-"][data-testid$="-heart"]:visible').first();
    const title = ((await heart.getAttribute('aria-label')) ?? '').replace(
      /^Add (.*) to favourites$/,
      '$1',
    );
    await heart.click();
    await until(
      () => readUserList(account.uid, 'favStyles'),
      (favs) => favs.includes(title),
      'the heart in the user document',
    );
    await page
      .locator('[data-testid^="occasion-"][data-testid$="-heart-filled"]:visible')
      .first()
      .waitFor();
    await snap('feed-hearted');

    // The board shows the picture and the favourite.
    await shown(page, 'tab-Board').click();
    await waitShown(page, 'style-board');
    await waitForText(page, '1 Photos');
    expect(await shownAddress(page, 'board-photo-0')).toBe(address);
    await snap('board-photos');
    await shown(page, 'board-favorites').click();
    await page.locator('[data-testid^="board-style-"]:visible').first().waitFor();
    expect(await page.getByLabel(title, { exact: true }).count()).toBeGreaterThan(0);
    await snap('board-favourites');
    await shown(page, 'board-photos').click();

    // Delete the picture: gone from the cloud and the board, then the message.
    await shown(page, 'board-delete-0').click();
    await until(
      () => readUserList(account.uid, 'images'),
      (images) => !images.includes(address),
      'the picture leaving the user document',
    );
    await waitForText(page, '0 Photos');
    expect((await fetch(address)).status).toBe(404);
    await until(
      async () => dialogs,
      (d) => d.includes('Picture Deleted Successfully!'),
      'the deletion message',
    );
    await snap('board-after-delete');

    // Settings, then Log Out: the store forgets the user and the stack moves to "Signup".
    await shown(page, 'tab-Home').click();
    await shown(page, 'feed-settings').click();
    await waitShown(page, 'settings-screen');
    await snap('settings');
    await shown(page, 'settings-Log Out').click();
    await until(
      async () => new URL(page.url()).pathname,
      (p) => p.startsWith('/Signup'),
      'Signup',
    );
    await storeEmptied(page);
    await snap('after-log-out');

    // A restart stays on the welcome screen.
    await reloadStaysOnWelcome(page, snap);
    expect(pageErrors).toEqual([]);
  });
});
