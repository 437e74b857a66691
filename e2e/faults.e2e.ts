/**
 * The faults the user journeys must survive, in the web build against the whole local stack: what
 * the user sees, that nothing is lost, and that the app goes on working afterwards. The
 * faults are put between the page and the stack (fixtures/faults.ts); the real services
 * stay as they are.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { breakGateway, cutOff, type GatewayFault, holdGatewayAnswer } from './fixtures/faults';
import {
  alertShown,
  closeSheets,
  collectDialogs,
  doubleTap,
  DOWNLOADED,
  downloadedPng,
  endTour,
  firstOccasion,
  freshEmail,
  openDownloadSheet,
  pictureStored,
  resultAddress,
  signUpWithEmail,
} from './fixtures/flow';
import { galleryFromFeed, pick } from './fixtures/gallery';
import { readUserImages, readUserList, signIn, stackHosts, uidOf } from './fixtures/localStack';
import { makeJpeg } from './fixtures/media';
import { shown, until, waitShown } from './fixtures/page';
import { expect, test } from './fixtures/test';

const PROCESSING_ERROR = 'An error occurred while processing, Please Select Another Image!';
const SAVE_FAILED = 'Your picture could not be saved. Please check your connection and try again.';
/**
 * Compared as the start of a console line, so the error text that follows may differ from fault to
 * fault.
 */
const ENDPOINT_LOG = 'log: Error calling the generation endpoint:';

/** A signed-in user on the style choice, with a photo through the feed's gallery. */
async function signedInAtStyles(
  {
    page,
    context,
    open,
  }: { page: Page; context: BrowserContext; open: (p?: string) => Promise<void> },
  name: string,
) {
  // The sign-in is put into the browser context before the page is opened, so the app starts on
  // the feed and the photo goes straight to the style choice, without the sign-up steps. The
  // account is returned because the tests look up its stored pictures by uid.
  const account = await signIn(context, name);
  await open('/');
  await galleryFromFeed(page);
  await pick(page, makeJpeg(900, 1200));
  await waitShown(page, 'select-style-screen', 30_000);
  return account;
}

/** Picks the first style card of the style choice: the processing screen starts. */
async function startGeneration(page: Page) {
  // `:visible` passes over cards that are in the document but not on view, so the click goes to
  // the style choice in front of the user.
  await page.locator('[data-testid^="style-card-"]:visible').first().click();
  await waitShown(page, 'processing-screen');
}

const lines = (consoleLines: string[], start: string) =>
  consoleLines.filter((l) => l.startsWith(start));

test.describe('faults', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  // Whatever the fault (an answer without a picture, no JSON, an answer cut off), the user
  // sees the one alert and, once it is dismissed, is back on the style choice.
  const GATEWAY_FAULTS: [GatewayFault, string | null][] = [
    ['error body', null],
    ['HTML with 502', ENDPOINT_LOG],
    ['connection closed mid-answer', ENDPOINT_LOG],
  ];

  // Makes one test per pair. The second value is the log line to wait for: with "error body" it is
  // null and the log check is skipped, while the other two faults must leave at least one endpoint
  // line.
  for (const [fault, logged] of GATEWAY_FAULTS) {
    test(`the gateway's ${fault}: the alert, back to the style choice, nothing lost, and the next try works`, async ({
      page,
      snap,
      consoleLines,
      pageErrors,
      context,
      open,
    }) => {
      test.setTimeout(90_000);
      const alerts = collectDialogs(page);
      const account = await signedInAtStyles({ page, context, open }, 'Gateway Fault');
      // Put in after the sign-in and the photo, so that the fault meets the generation and not the
      // steps leading up to it.
      const heal = await breakGateway(page, fault);
      await startGeneration(page);

      await alertShown(alerts, PROCESSING_ERROR, 15_000);
      await waitShown(page, 'select-style-screen');
      await shown(page, 'processing-screen').waitFor({ state: 'hidden' });
      await snap('styles-after-fault');
      if (logged) {
        // Console messages reach the test asynchronously, so the line is polled for instead of
        // being read once after the alert.
        await until(
          async () => lines(consoleLines, logged),
          (l) => l.length > 0,
          'the log',
        );
      }
      expect(alerts).toEqual([PROCESSING_ERROR]);
      expect(await shown(page, 'result-preview-screen').count()).toBe(0);
      expect(await readUserImages(account.uid)).toEqual([]);

      await heal();
      // The page was not reloaded and no photo is picked again, so this try also proves that the
      // earlier photo survived the failure.
      await startGeneration(page);
      await pictureStored(account.uid, await resultAddress(page));
      await snap('result-after-fault');
      expect(pageErrors).toEqual([]);
    });
  }

  test("an answer after the processing screen's timers have all run is still passed on", async ({
    page,
    snap,
    pageErrors,
    context,
    open,
  }) => {
    test.setTimeout(90_000);
    const account = await signedInAtStyles({ page, context, open }, 'Late Answer');
    // The hold must be set before the style is tapped, or the answer could get through first.
    // Waiting for `arrived` afterwards makes sure the generation is really being held while the
    // rows are checked.
    const held = await holdGatewayAnswer(page);
    await startGeneration(page);
    await held.arrived;
    // Rows 1 to 3 follow the clock; row 4 spins until the answer.
    await waitShown(page, 'processing-row-4-spinner', 10_000);
    for (const row of [1, 2, 3]) await waitShown(page, `processing-row-${row}-done`);
    await snap('processing-waiting');
    // Released only after rows 1 to 3 are done and row 4 still spins, so the answer comes when no
    // timer is left to move the screen on.
    held.release();
    const address = await resultAddress(page);
    await snap('result');
    await pictureStored(account.uid, address);
    expect(pageErrors).toEqual([]);
  });

  test('the storage server down during the upload: the picture is kept, the user told, and TRY AGAIN saves it', async ({
    page,
    snap,
    pageErrors,
    context,
    open,
  }) => {
    test.setTimeout(120_000);
    const alerts = collectDialogs(page);
    const account = await signedInAtStyles({ page, context, open }, 'Storage Down');
    // Only the storage server is cut off: the gateway still answers, so there is a generated
    // picture to keep when the upload fails.
    const heal = await cutOff(page, 'storage');
    await startGeneration(page);

    const unsaved = await waitShown(page, 'processing-unsaved', 40_000);
    await alertShown(alerts, SAVE_FAILED);
    await unsaved.getByText('TRY AGAIN', { exact: true }).waitFor();
    expect(await unsaved.getByTestId('processing-unsaved-picture').count()).toBe(1);
    await snap('processing-unsaved');
    // The upload failed, so the user must have no picture entry yet; an entry here would point to
    // a file that was never stored.
    expect(await readUserImages(account.uid)).toEqual([]);

    // The connection comes back before TRY AGAIN is pressed. The single alert expected at the end
    // shows that the second save raised none.
    await heal();
    await shown(page, 'processing-save-again').click();
    const address = await resultAddress(page);
    await snap('result-after-saving-again');
    await pictureStored(account.uid, address);
    expect(alerts).toEqual([SAVE_FAILED]);
    expect(pageErrors).toEqual([]);
  });

  test('the Firestore emulator down during a catalogue read: three tries, then the catalogue already shown stays', async ({
    page,
    context,
    open,
    snap,
    consoleLines,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const account = await signIn(context, 'Firestore Down');
    await open('/');
    await waitShown(page, 'feed-screen');
    const card = await firstOccasion(page);
    // Taken while the catalogue is intact, as the number that must still be on view after the
    // failed reads.
    const cards = await page.locator('[data-testid^="occasion-"]:visible').count();

    const heal = await cutOff(page, 'firestore');
    // Back from the Board tab, the Home tab reads the catalogue again.
    await shown(page, 'tab-Board').click();
    await waitShown(page, 'style-board');
    await shown(page, 'tab-Home').click();
    // Waits for exactly three lines. The two-second pause after it gives a fourth try time to
    // appear, which the repeated check would then catch.
    await until(
      async () => lines(consoleLines, 'log: Error reading styles:'),
      (l) => l.length === 3,
      'three failed tries',
    );
    await page.waitForTimeout(2000);
    expect(lines(consoleLines, 'log: Error reading styles:')).toHaveLength(3);
    expect(await page.locator('[data-testid^="occasion-"]:visible').count()).toBe(cards);
    await waitShown(page, card.id);
    await snap('feed-with-firestore-down');

    // Back up: the next read works and so do the hearts.
    await heal();
    await shown(page, 'tab-Board').click();
    await shown(page, 'tab-Home').click();
    await shown(page, `${card.id}-heart`).click();
    await until(
      () => readUserList(account.uid, 'favStyles'),
      (favs) => favs.includes(card.title),
      'the heart in the user document',
    );
    await waitShown(page, `${card.id}-heart-filled`);
    // Still three lines: the read after the connection returned added no error.
    expect(lines(consoleLines, 'log: Error reading styles:')).toHaveLength(3);
    expect(pageErrors).toEqual([]);
  });

  test('a double tap on SELECT PHOTO, CONTINUE, a style, DOWNLOAD, a heart and delete does the work once', async ({
    page,
    open,
    snap,
    consoleLines,
    pageErrors,
  }) => {
    test.setTimeout(150_000);
    const alerts = collectDialogs(page);
    const requests: string[] = [];
    // Each entry is "METHOD address body". The patterns below are anchored at the method, and the
    // body is kept because the sign-up check looks for the e-mail address in it.
    page.on('request', (r) => requests.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`));
    const count = (pattern: RegExp) => requests.filter((r) => pattern.test(r)).length;
    // Counts without `:visible`, unlike the card locators, so a second copy of a screen hidden
    // under the first is found too. That is also how the processing screen can be counted while
    // the sign-up is in front.
    const screens = (id: string) => page.locator(`[data-testid="${id}"]`).count();

    await open('/');
    await waitShown(page, 'home-screen');
    await doubleTap(shown(page, 'home-screen').getByText('SELECT PHOTO', { exact: true }));
    await waitShown(page, 'photo-gallery-screen');
    await pick(page, makeJpeg(900, 1200));
    const sizes = await waitShown(page, 'sizes-screen', 30_000);
    expect(await screens('photo-gallery-screen')).toBe(1);
    await sizes.getByPlaceholder('Your name').fill('Double Tap');
    await doubleTap(sizes.getByText('CONTINUE', { exact: true }));
    await waitShown(page, 'select-style-screen');
    expect(await screens('select-style-screen')).toBe(1);
    const card = page.locator('[data-testid^="style-card-"]:visible').first();
    await card.waitFor();
    await doubleTap(card);
    await waitShown(page, 'signup-screen', 45_000);
    expect(await screens('processing-screen')).toBe(1);
    expect(count(/^POST \S*\/runsync\b/)).toBe(1);

    const email = freshEmail('double');
    const password = 'secret-pass-1';
    await doubleTap(await signUpWithEmail(page, snap, { email, password, name: 'Dee' }));
    const address = await resultAddress(page);
    expect(await screens('result-preview-screen')).toBe(1);
    // (The anonymous identity of the generation signed up too, without an address.)
    expect(requests.filter((r) => r.includes('accounts:signUp') && r.includes(email))).toHaveLength(
      1,
    );
    const uid = await uidOf(email, password);

    // DOWNLOAD: a second press while the first runs does nothing; one after it, a second file.
    const downloads: string[] = [];
    // Listening starts before the first press, and the pause after the alert leaves a second file
    // time to arrive. Then one deliberate press must bring the total to 2, which shows that the
    // button is not left blocked.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await openDownloadSheet(page, snap);
    await doubleTap(shown(page, 'download-sheet-button'));
    await alertShown(alerts, DOWNLOADED);
    await page.waitForTimeout(500);
    expect(downloads).toHaveLength(1);
    await downloadedPng(page, shown(page, 'download-sheet-button'));
    await until(
      async () => alerts.length,
      (n) => n === 2,
      'the second download alert',
    );
    expect(downloads).toHaveLength(2);
    await closeSheets(page);
    await endTour(page);

    // The back arrow, twice: one feed.
    await doubleTap(shown(page, 'result-preview-screen').getByLabel('Back', { exact: true }));
    await waitShown(page, 'feed-screen');
    expect(await screens('feed-screen')).toBe(1);

    // A heart: one write to the user document.
    const occasion = await firstOccasion(page);
    // Earlier steps may have sent commits of their own, so the heart is judged by the difference:
    // with 3 before and 4 after, it made one write.
    const commits = count(/^POST \S*:commit\b/);
    await doubleTap(shown(page, `${occasion.id}-heart`));
    await waitShown(page, `${occasion.id}-heart-filled`);
    expect(count(/^POST \S*:commit\b/) - commits).toBe(1);
    // Exactly one title rules out both ways a double tap could go wrong: the style added twice, or
    // added and taken off again.
    expect(await readUserList(uid, 'favStyles')).toEqual([occasion.title]);

    // Delete: one delete of the stored picture, one message, no failed second try.
    await shown(page, 'tab-Board').click();
    // The picture has to be listed before the delete is tapped, so that the later "0 Photos" is
    // the result of the delete and not of a board still loading.
    await shown(page, 'style-board').getByText('1 Photos', { exact: true }).waitFor();
    await doubleTap(shown(page, 'board-delete-0'));
    await shown(page, 'style-board').getByText('0 Photos', { exact: true }).waitFor();
    await alertShown(alerts, 'Picture Deleted Successfully!');
    // Time for a second delete to be sent or to fail. The checks that follow would show it as
    // another DELETE, another message or an error line.
    await page.waitForTimeout(1500);
    expect(count(/^DELETE /)).toBe(1);
    expect(alerts.filter((a) => a === 'Picture Deleted Successfully!')).toHaveLength(1);
    expect(lines(consoleLines, 'log: Error deleting picture:')).toEqual([]);
    // Asked from the test process, not the page: 404 means the file itself is gone from the
    // storage, not merely its entry on the board.
    expect((await fetch(address)).status).toBe(404);
    await snap('board-after-delete');
    expect(pageErrors).toEqual([]);
  });
});
