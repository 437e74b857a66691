/**
 * The photo flow in the web build, against the local stack (emulators, storage server,
 * gateway).
 */
import type { Page } from '@playwright/test';

import { galleryFromFeed, pick } from './fixtures/gallery';
import { readUserImages, signIn, stackHosts } from './fixtures/localStack';
import {
  emptyJpeg,
  type FilePayload,
  isPng,
  makeJpeg,
  makeJpegInPage,
  makeWebm,
  textAsJpeg,
} from './fixtures/media';
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

const SIZE_LINE = /^log: WIDTH AND HEIGHT (\d+) (\d+)$/;

/** From the signed-out welcome screen to the gallery. */
async function openGallery(page: Page, open: (p?: string) => Promise<void>) {
  await open('/');
  await waitForTestId(page, 'home-screen');
  await page.getByText('SELECT PHOTO', { exact: true }).click();
}

async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const sizeLines = (lines: string[]) =>
  lines.map((l) => SIZE_LINE.exec(l)).filter((m): m is RegExpExecArray => m !== null);

/** The left edge of each tab label of the style screen. */
async function tabLefts(page: Page): Promise<number[]> {
  return Promise.all(
    ['Occasions', 'Styles', 'Outfits'].map(async (label) => {
      const box = await page.getByText(label, { exact: true }).first().boundingBox();
      if (!box) throw new Error(`No tab "${label}" on screen`);
      return box.x;
    }),
  );
}

test.describe('the photo flow', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('a signed-in user goes from the welcome screen to a stored, generated picture', async ({
    page,
    context,
    open,
    consoleLines,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const account = await signIn(context, 'Flow Tester');

    await open('/');
    // A restored user is forwarded to the feed, whose Create sheet leads to the gallery.
    await galleryFromFeed(page);

    await pick(page, makeJpeg(4032, 3024));
    await waitForTestId(page, 'select-style-screen', 30_000);
    expect(sizeLines(consoleLines).map((m) => `${m[1]}x${m[2]}`)).toContain('1024x768');

    const card = page.locator('[data-testid^="style-card-"]').first();
    await card.waitFor({ state: 'visible' });
    await card.click();
    await waitForText(page, 'Analyzing body parameters');

    await waitForTestId(page, 'result-preview-screen', 45_000);
    const address =
      (await page
        .locator('[data-testid="result-picture"]:visible img')
        .first()
        .getAttribute('src')) ?? '';
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    let images: string[] = [];
    const end = Date.now() + 10_000;
    while (!images.includes(address) && Date.now() < end) {
      images = await readUserImages(account.uid);
      if (!images.includes(address)) await new Promise((r) => setTimeout(r, 200));
    }
    expect(images).toContain(address);

    const stored = await fetch(address);
    expect(stored.status).toBe(200);
    expect(isPng(new Uint8Array(await stored.arrayBuffer()))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  test('the style screen keeps its tabs in place and its back arrow returns to the gallery below it', async ({
    page,
    context,
    open,
    pageErrors,
    snap,
  }) => {
    test.setTimeout(120_000);
    await signIn(context, 'Back Tester');
    await open('/');
    await galleryFromFeed(page);
    await snap('feed');
    await pick(page, makeJpeg(1200, 1600));
    await waitForTestId(page, 'select-style-screen', 30_000);
    await waitForText(page, 'Occasions');
    await snap('select-style');

    // Selecting another tab turns its label bold; no other label moves.
    const before = await tabLefts(page);
    await page.getByTestId('tab-outfits').click();
    const after = await tabLefts(page);
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));

    // The arrow goes back to the gallery the flow passed, not a new one on top ...
    await page.getByTestId('select-style-screen').getByLabel('Back').click();
    await waitForTestId(page, 'photo-gallery-screen');
    await snap('gallery-again');
    // ... so one more Back in the browser is the feed below it, and one more the welcome
    // screen the restored user was forwarded from.
    await page.goBack();
    await waitForTestId(page, 'feed-screen');
    expect(await page.getByTestId('select-style-screen').count()).toBe(0);
    await page.goBack();
    await waitForTestId(page, 'home-screen');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(pageErrors).toEqual([]);
  });

  test('a 12000 x 9000 photo leaves the crop step at 1024 x 768', async ({
    page,
    open,
    consoleLines,
  }) => {
    test.setTimeout(120_000);
    await openGallery(page, open);
    await pick(page, await makeJpegInPage(page, 12000, 9000));
    await until(() => sizeLines(consoleLines).length > 0, 60_000, 'the shrunken size');
    expect(sizeLines(consoleLines).map((m) => `${m[1]}x${m[2]}`)).toEqual(['1024x768']);
    // Signed out, with no style chosen: the first-profile screen comes next.
    await waitForTestId(page, 'sizes-screen');
  });

  const broken: [string, (page: Page) => Promise<FilePayload | null>][] = [
    ['an empty file', async () => emptyJpeg()],
    ['a text file named .jpg', async () => textAsJpeg()],
    ['a short video', (page) => makeWebm(page)],
  ];

  for (const [name, make] of broken) {
    test(`${name} is refused at the crop step with the alert, back on the gallery`, async ({
      page,
      open,
      consoleLines,
    }) => {
      const alerts: string[] = [];
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await open('/');
      const file = await make(page);
      if (!file) {
        test.skip(true, `this Chromium cannot record a video clip for "${name}"`);
        return;
      }
      await waitForTestId(page, 'home-screen');
      await page.getByText('SELECT PHOTO', { exact: true }).click();
      await pick(page, file);
      await until(
        () => consoleLines.some((l) => l.startsWith('log: Error preparing picture:')),
        15_000,
        'the logged failure',
      );
      await until(() => alerts.length > 0, 10_000, 'the alert');
      expect(alerts).toEqual(['This photo could not be opened. Please choose another one.']);
      // Give a wrongly dispatched result time to show, then check that nothing moved on.
      await page.waitForTimeout(500);
      expect(sizeLines(consoleLines)).toEqual([]);
      for (const id of ['sizes-screen', 'select-style-screen']) {
        expect(await page.getByTestId(id).count()).toBe(0);
      }
      await waitForTestId(page, 'photo-gallery-screen');
      expect(await page.locator('[data-testid="crop-photo-screen"]').count()).toBe(0);
      // The browser's Back from the gallery is the welcome screen, never the app.
      await page.goBack();
      await waitForTestId(page, 'home-screen');
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
});
