/**
 * No dead ends in the web build, against the whole local stack: a file that is no picture,
 * Back and Forward over the crop step and the processing screen, the camera without
 * access, a failed generation, and a reload on the sign-up screen.
 */
import type { Page } from '@playwright/test';

import { breakGateway, RUNSYNC } from './fixtures/faults';
import {
  alertShown,
  collectDialogs,
  FIRST_PROFILE,
  firstOccasion,
  generateSignedOut,
  resultAddress,
  signUpThroughEmail,
} from './fixtures/flow';
import { pick } from './fixtures/gallery';
import { signIn, stackHosts } from './fixtures/localStack';
import { makeJpeg, textAsJpeg } from './fixtures/media';
import { shown, shownAddress, until, waitShown } from './fixtures/page';
import { expect, test } from './fixtures/test';

const PHOTO_NOT_OPENED = 'This photo could not be opened. Please choose another one.';
const PROCESSING_ERROR = 'An error occurred while processing, Please Select Another Image!';
/**
 * Each matching line, such as "log: WIDTH AND HEIGHT 900 1200", counts as one preparation in the
 * Back and Forward test. The anchors cover the whole line, so a longer message containing these
 * words is not counted.
 */
const SIZE_LINE = /^log: WIDTH AND HEIGHT \d+ \d+$/;

/** How many generation requests the page sends from now on. */
function countGenerations(page: Page): () => number {
  // Counting starts with this call, so a test has to make it before the first generation. The
  // method check leaves out the OPTIONS preflight a browser may send, and the returned function
  // reads the running number at the moment it is called.
  let sent = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && RUNSYNC.test(new URL(r.url()).pathname)) sent += 1;
  });
  return () => sent;
}

/** Whether a screen is on view now, after a moment for a wrong move to show. */
async function settledOn(page: Page, testId: string, notShown: string[]) {
  // The first wait lets the expected screen arrive, the pause leaves time for a late navigation,
  // and the second wait fails if that navigation took the screen away. The absence checks come
  // last because `count()` does not wait: before the pause they could pass too early.
  await waitShown(page, testId);
  await page.waitForTimeout(700);
  await waitShown(page, testId);
  for (const id of notShown) expect(await shown(page, id).count()).toBe(0);
}

/** The record the app keeps for sign-up in the browser's IndexedDB, if any. */
function keptRecord(page: Page): Promise<{ picture: boolean; photo: boolean } | null> {
  // The callback runs in the page, where this module's constants do not exist, so the database
  // names are written out inside it. The record is reduced to two booleans because a Blob cannot
  // be handed back to the test.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('modavo-held-picture', 1);
        // Runs when the database does not exist yet, for instance when the test looks before the
        // app has written. Without the store, the transaction below would throw instead of finding
        // no record.
        open.onupgradeneeded = () => open.result.createObjectStore('held');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('held').objectStore('held').get('held');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            // `until` calls this function repeatedly, and a connection left open by a look could
            // block a later deletion or upgrade of the database.
            db.close();
            const row = get.result as { picture?: Blob; photo?: unknown } | undefined;
            // A missing key is no error in IndexedDB: `get` succeeds with undefined, which becomes
            // null here and means that nothing is kept.
            resolve(row ? { picture: row.picture instanceof Blob, photo: !!row.photo } : null);
          };
        };
      }),
  );
}

test.describe('no dead ends', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('a file that is no picture: the alert, then the gallery again, where a photo goes on', async ({
    page,
    open,
    snap,
    consoleLines,
    pageErrors,
  }) => {
    const alerts = collectDialogs(page);
    await open('/');
    await shown(page, 'home-screen').getByText('SELECT PHOTO', { exact: true }).click();
    await waitShown(page, 'photo-gallery-screen');
    await pick(page, textAsJpeg());
    await alertShown(alerts, PHOTO_NOT_OPENED);
    await settledOn(page, 'photo-gallery-screen', ['crop-photo-screen']);
    await snap('gallery-after-refusal');
    expect(consoleLines.some((l) => l.startsWith('log: Error preparing picture:'))).toBe(true);
    // The gallery takes the second file without being opened again, which shows that the refusal
    // left it usable.
    await pick(page, makeJpeg(900, 1200));
    await waitShown(page, 'sizes-screen', 30_000);
    expect(alerts).toEqual([PHOTO_NOT_OPENED]);
    expect(pageErrors).toEqual([]);
  });

  test('Back onto the crop step goes on to the gallery; Forward onto it prepares nothing again', async ({
    page,
    open,
    consoleLines,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    await open('/');
    await shown(page, 'home-screen').getByText('SELECT PHOTO', { exact: true }).click();
    await pick(page, makeJpeg(900, 1200));
    await waitShown(page, 'sizes-screen', 30_000);
    const prepared = () => consoleLines.filter((l) => SIZE_LINE.test(l)).length;
    expect(prepared()).toBe(1);

    await page.goBack();
    await settledOn(page, 'photo-gallery-screen', ['crop-photo-screen', 'sizes-screen']);
    await page.goForward();
    await settledOn(page, 'photo-gallery-screen', ['crop-photo-screen', 'sizes-screen']);
    // Still the one line from the first pass: a crop step that ran again on Back or Forward would
    // have logged its size and made this 2.
    expect(prepared()).toBe(1);
    // One more Back is the welcome screen.
    await page.goBack();
    await settledOn(page, 'home-screen', ['photo-gallery-screen']);
    expect(pageErrors).toEqual([]);
  });

  test('Forward onto a processing screen that was left starts no second generation', async ({
    page,
    pageErrors,
    open,
    snap,
  }) => {
    test.setTimeout(120_000);
    const generations = countGenerations(page);
    await generateSignedOut({ page, open, snap });
    expect(generations()).toBe(1);
    // The sign-up's back arrow returns to the style choice, removing "Processing" and "Signup".
    await shown(page, 'signup-screen').getByLabel('Back', { exact: true }).click();
    await settledOn(page, 'select-style-screen', ['signup-screen', 'processing-screen']);
    await page.goForward();
    // Together with the 700 ms inside `settledOn`, a wrongly restarted processing screen gets over
    // two seconds to send its request before the count is read again.
    await page.waitForTimeout(1500);
    await settledOn(page, 'select-style-screen', ['processing-screen']);
    expect(generations()).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test('the camera without access says how to allow it, and its back arrow returns to the feed', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    await signIn(context, 'No Camera');
    await open('/');
    await waitShown(page, 'feed-screen');
    await shown(page, 'tab-Create').click();
    await shown(page, 'create-Camera').click();
    const refused = await waitShown(page, 'camera-refused');
    await refused.getByText('No access to camera', { exact: true }).waitFor();
    await waitShown(page, 'camera-how-to-allow');
    await snap('camera-refused');
    await refused.getByLabel('Back', { exact: true }).click();
    await settledOn(page, 'feed-screen', ['camera-refused']);
    expect(pageErrors).toEqual([]);
  });

  test('a generation that fails: after the alert the processing screen goes, and from a crop step on to the gallery', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const alerts = collectDialogs(page);
    await signIn(context, 'Failed Generation');
    await open('/');
    await waitShown(page, 'feed-screen');
    const card = await firstOccasion(page);
    await shown(page, card.id).click();
    const stylePage = await waitShown(page, 'style-event-screen');
    await stylePage.getByText('SELECT PHOTO', { exact: true }).click();
    await waitShown(page, 'photo-gallery-screen');
    // An answer that is no JSON: once only logged, now the alert too.
    const heal = await breakGateway(page, 'HTML with 502');
    await pick(page, makeJpeg(900, 1200));
    await alertShown(alerts, PROCESSING_ERROR, 30_000);
    await settledOn(page, 'photo-gallery-screen', ['processing-screen', 'crop-photo-screen']);
    await snap('gallery-after-failure');
    await heal();
    await pick(page, makeJpeg(900, 1200));
    await resultAddress(page);
    expect(alerts).toEqual([PROCESSING_ERROR]);
    expect(pageErrors).toEqual([]);
  });

  test('a reload on the sign-up screen keeps the picture and its photo until the sign-up stores it', async ({
    page,
    snap,
    pageErrors,
    open,
  }) => {
    test.setTimeout(150_000);
    await generateSignedOut({ page, open, snap });
    // The reload has to wait for the stored record, since a picture still held in memory alone
    // would be lost with the page.
    await until(
      () => keptRecord(page),
      (kept) => kept?.picture === true && kept.photo,
      'the kept picture',
    );
    await page.reload({ waitUntil: 'load' });
    await waitShown(page, 'signup-screen', 20_000);
    // A blob address ends with the document that made it, so one found after the reload was
    // created anew.
    const picture = await until(
      () => shownAddress(page, 'signup-picture'),
      (src) => src.startsWith('blob:'),
      'the restored picture',
    );
    // The fetch runs in the page because the test process cannot resolve a blob address. A size
    // above zero shows that there is data behind the image's address.
    const bytes = await page.evaluate(
      async (src) => (await fetch(src)).blob().then((b) => b.size),
      picture,
    );
    expect(bytes).toBeGreaterThan(0);
    await snap('signup-after-reload');

    await signUpThroughEmail(page, snap, FIRST_PROFILE.name);
    await until(
      () => keptRecord(page),
      (kept) => kept === null,
      'the kept picture removed',
    );
    expect(pageErrors).toEqual([]);
  });
});
