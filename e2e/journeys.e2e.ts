/**
 * User journeys across the whole app in the web build, against the whole local stack (Auth and
 * Firestore emulators, storage server, gateway), each saving a picture of every screen it
 * passes.
 */
import { gunzipSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { localUserId } from '../backend/gateway/auth/routes';
import {
  alertShown,
  closeSheets,
  collectDialogs,
  DOWNLOADED,
  downloadedPng,
  endTour,
  firstOccasion,
  freshEmail,
  generateSignedOut,
  logOutFromFeed,
  newAccountDocument,
  openDownloadSheet,
  persistedUserSlice,
  pictureStored,
  reloadStaysOnWelcome,
  resultAddress,
  signInWithEmail,
  signInWithLocalGoogle,
  signUpThroughEmail,
  storeEmptied,
} from './fixtures/flow';
import { galleryFromFeed, pick } from './fixtures/gallery';
import {
  createAccount,
  oobCodes,
  readUserDocument,
  readUserImages,
  signIn,
  stackHosts,
  uidOf,
  writeUserDocument,
} from './fixtures/localStack';
import { makeJpeg } from './fixtures/media';
import { shown, shownAddress, until, waitShown } from './fixtures/page';
import { expect, test } from './fixtures/test';

/**
 * Used by the existing-account journey alone: it creates the account with it, signs in with it,
 * and after the reset expects it to be refused.
 */
const PASSWORD = 'secret-pass-1';
/**
 * The exact wording of the tour's tips, in the order they appear. The first journey compares whole
 * strings, so a changed word or comma in the app's text fails it.
 */
const TIPS = {
  share: 'Your result is too good not to share! Save and inspire the world!',
  refresh: "Didn't like the outfit result? No problem! You can click here to regenerate it",
  feedback: 'Share your opinion on the result we value your feedback!',
};

/**
 * Clicks 20 px in from the layer's top left corner rather than its centre, which is Playwright's
 * default. Each click moves the tour on by one tip; after the last tip it closes the tour.
 */
const tipLayer = (page: Page) => shown(page, 'tip-layer').click({ position: { x: 20, y: 20 } });
const tipText = (page: Page) => shown(page, 'tip-bubble').innerText();

/** From the result preview's back arrow (past any tips still shown) to a new feed. */
async function feedFromResult(page: Page) {
  // Later checks count on this step: the OAuth journey expects tourDone to be true in the user
  // document once it has come back through here.
  await endTour(page);
  await shown(page, 'result-preview-screen').getByLabel('Back', { exact: true }).click();
  await waitShown(page, 'feed-screen');
}

/** The text of a generation request's positive prompt, as the page sends it (gzip-compressed JSON). */
async function sentPrompt(page: Page, start: () => Promise<void>): Promise<string | undefined> {
  // The wait is set up before start() runs, so a request sent at once is not missed. The first
  // POST whose address ends in /runsync is taken, and a failure in start() rejects the whole call.
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/runsync') && r.method() === 'POST'),
    start(),
  ]);
  // The raw bytes are needed because gzip data does not survive being read as text. A request
  // without a body, or JSON without an input, gives undefined, which then fails the caller's check
  // instead of throwing here.
  const body = request.postDataBuffer();
  return body ? JSON.parse(gunzipSync(body).toString('utf8')).input?.positive_prompt : undefined;
}

test.describe('user journeys', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('signed out: a photo, the first profile, a style, sign-up, the toured result, download, rating, feed, board, delete', async ({
    page,
    snap,
    pageErrors,
    open,
  }) => {
    test.setTimeout(150_000);
    // Collected from the very start, so comparing the complete list at the end also proves that no
    // other message came up on the way.
    const alerts = collectDialogs(page);
    await generateSignedOut({ page, open, snap });

    // The address returned here is followed through the rest of the test: the new account's
    // document is built with it, the board must show it, and after the delete a fetch of it must
    // answer 404.
    const { email, uid, address } = await signUpThroughEmail(page, snap, 'Ann');
    expect(await readUserDocument(uid)).toEqual(
      newAccountDocument({ email, id: uid, name: 'Ann', address }),
    );

    // The tour's first tip raises DOWNLOAD; its sheet saves the PNG.
    expect(await tipText(page)).toBe(TIPS.share);
    await snap('result-share-tip');
    await openDownloadSheet(page, snap);
    await downloadedPng(page, shown(page, 'download-sheet-button'));
    await alertShown(alerts, DOWNLOADED);
    await closeSheets(page);

    // The next tips; the last raises the Feedback chip, whose rating sheet opens.
    await tipLayer(page);
    expect(await tipText(page)).toBe(TIPS.refresh);
    await snap('result-refresh-tip');
    await tipLayer(page);
    expect(await tipText(page)).toBe(TIPS.feedback);
    await snap('result-feedback-tip');
    await shown(page, 'feedback-chip').click();
    await waitShown(page, 'feedback-sheet');
    await shown(page, 'star-4').click();
    await snap('rating-sheet');
    await shown(page, 'feedback-continue').click();
    // The sheet has to be gone before the next click, which is meant for the tip layer and ends
    // the tour.
    await shown(page, 'feedback-sheet').waitFor({ state: 'hidden' });
    await tipLayer(page);
    await shown(page, 'tip-bubble').waitFor({ state: 'hidden' });
    // The tour closes on screen without waiting for the stored flag, so the document is read
    // repeatedly until it shows the change. A read that finds no document counts as not done yet.
    await until(
      () => readUserDocument(uid),
      (doc) => doc?.tourDone === true,
      'tourDone in the user document',
    );

    // The feed, then the board with the picture, then its delete.
    await feedFromResult(page);
    // The feed screen can be up before its cards are, so the picture waits for one. The selector
    // matches any test id starting with "occasion-" and passes over hidden elements.
    await page.locator('[data-testid^="occasion-"]:visible').first().waitFor();
    await snap('feed');
    await shown(page, 'tab-Board').click();
    await waitShown(page, 'style-board');
    // The label keeps its plural for a single picture, so the exact text is "1 Photos". A fresh
    // account with one generation must show just that.
    await shown(page, 'style-board').getByText('1 Photos', { exact: true }).waitFor();
    expect(await shownAddress(page, 'board-photo-0')).toBe(address);
    await snap('board');
    await shown(page, 'board-delete-0').click();
    await shown(page, 'style-board').getByText('0 Photos', { exact: true }).waitFor();
    await alertShown(alerts, 'Picture Deleted Successfully!');
    await snap('board-after-delete');
    // The delete must reach behind the screen too: the user's list of images is empty, and the
    // picture's own address no longer answers.
    expect(await readUserImages(uid)).toEqual([]);
    expect((await fetch(address)).status).toBe(404);
    expect(alerts).toEqual([DOWNLOADED, 'Picture Deleted Successfully!']);
    expect(pageErrors).toEqual([]);
  });

  test('a style chosen first: feed card, its style page, the gallery, and straight to processing', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const account = await signIn(context, 'Style First');
    await open('/');
    await waitShown(page, 'feed-screen');
    const card = await firstOccasion(page);
    await snap('feed');
    await shown(page, card.id).click();
    const stylePage = await waitShown(page, 'style-event-screen');
    await stylePage.getByText(card.title, { exact: true }).waitFor();
    await snap('style-event');
    // Opening the style page has already stored its prompts. They are read now, before a photo is
    // picked, to compare with the one prompt the generation request carries.
    const prompts = (await persistedUserSlice(page)).prompt as string[];
    expect(prompts.length).toBeGreaterThan(0);

    await stylePage.getByText('SELECT PHOTO', { exact: true }).click();
    await waitShown(page, 'photo-gallery-screen');
    await snap('gallery');
    // Picking the photo is the action that starts the generation here, so it runs inside
    // sentPrompt, which is listening by then.
    const prompt = await sentPrompt(page, () => pick(page, makeJpeg(900, 1200)));
    await waitShown(page, 'processing-row-1');
    await snap('processing');
    // Runs of white space in the stored prompts are folded to one space before comparing, so "a\n
    // b" matches a sent "a b". On an array toContain wants a whole equal entry, so a mere part of
    // a prompt does not pass.
    expect(prompts.map((p) => p.replace(/\s+/g, ' '))).toContain(prompt);
    // Neither the first profile nor the style choice came between.
    for (const id of ['sizes-screen', 'select-style-screen']) {
      // count() does not wait and includes hidden elements, so a screen that was passed through
      // and is still mounted underneath would be caught as well.
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    const address = await resultAddress(page);
    await snap('result');
    await pictureStored(account.uid, address);
    expect(pageErrors).toEqual([]);
  });

  test('OAuth through the local provider: a first sign-in makes the account, a second finds it', async ({
    page,
    context,
    snap,
    pageErrors,
    open,
  }) => {
    test.setTimeout(180_000);
    const alerts = collectDialogs(page);
    const email = freshEmail('google');
    // Worked out from the e-mail with the gateway's own function, so the test can read the
    // account's document without asking the app for the id. Both sign-ins use the same e-mail and
    // so must reach the same document.
    const id = localUserId(email);

    await generateSignedOut({ page, open, snap });
    await signInWithLocalGoogle(page, context, {
      firstName: 'Zoë',
      email,
      shot: 'journeys--local-google-first',
    });
    const first = await resultAddress(page);
    await snap('result-first');
    await alertShown(alerts, 'Logged In Successfully!');
    const made = newAccountDocument({ email, id, name: 'Zoë', address: first });
    expect(await readUserDocument(id)).toEqual(made);

    await feedFromResult(page);
    await logOutFromFeed(page, snap);
    // The tour has ended since: the document as the second sign-in finds it.
    const found = await readUserDocument(id);
    // Apart from the tour flag nothing may have changed since sign-up. This copy is then the
    // baseline for the second sign-in.
    expect(found).toEqual({ ...made, tourDone: true });

    // A new signed-out generation, and the same provider account again.
    await generateSignedOut({ page, open, snap });
    await signInWithLocalGoogle(page, context, {
      firstName: 'Zoë',
      email,
      shot: 'journeys--local-google-second',
    });
    const second = await resultAddress(page);
    await snap('result-second');
    // A different address shows that the second round made its own picture and did not bring back
    // the first.
    expect(second).not.toBe(first);
    // The existing document is left as it was, and no message is shown this time.
    await page.waitForTimeout(300);
    // Something that should not happen cannot be waited for, so the short pause above gives a late
    // write or message time to appear before both are checked.
    expect(await readUserDocument(id)).toEqual(found);
    expect(alerts).toEqual(['Logged In Successfully!']);
    expect(pageErrors).toEqual([]);
  });

  test('an existing account signs in from a new signed-out generation, then resets its password', async ({
    page,
    context,
    snap,
    pageErrors,
    open,
  }) => {
    test.setTimeout(180_000);
    const alerts = collectDialogs(page);
    const email = freshEmail('existing');
    // The account and its document are put into the stack before the app is opened, so the sign-in
    // later on meets a user who already exists.
    const account = await createAccount(email, PASSWORD);
    await writeUserDocument(account.uid, email, 'Existing');

    await generateSignedOut({ page, open, snap });
    await signInWithEmail(page, snap, { email, password: PASSWORD });
    const address = await resultAddress(page);
    await snap('result');
    // The picture was made while signed out; signing in must have attached it to the account, as
    // its only one.
    expect(await readUserImages(account.uid)).toEqual([address]);

    await feedFromResult(page);
    await logOutFromFeed(page, snap);

    // "Reset" asks the Auth emulator for the e-mail; its link sets the new password.
    await shown(page, 'signup-screen').getByText('Sign in', { exact: true }).click();
    await shown(page, 'signin-panel').getByText('Reset', { exact: true }).click();
    const reset = await waitShown(page, 'reset-panel');
    await reset.getByPlaceholder('Email', { exact: true }).fill(email);
    await snap('reset-panel');
    await reset.getByTestId('reset-password').click();
    await alertShown(alerts, 'Verification email has been sent, Please Check your email!');
    // The emulator's list can hold codes for other addresses and other purposes, so it is narrowed
    // to this e-mail's password resets and the last one listed is taken. None at all gives
    // undefined, which the next check reports.
    const code = (await oobCodes())
      .filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET')
      .pop();
    expect(code).toBeDefined();
    const newPassword = 'fresh-pass-2';
    const linkPage = await context.newPage();
    // Opening the emulator's link with newPassword added performs the reset itself and answers
    // with JSON, so no form has to be filled in. The link already has a query, hence the "&".
    const answer = await linkPage.goto(
      `${code!.oobLink}&newPassword=${encodeURIComponent(newPassword)}`,
    );
    expect(answer?.status()).toBe(200);
    expect(await answer?.json()).toMatchObject({ authEmulator: { email } });
    await linkPage.close();
    // The old password must stop working. Either of the two error codes counts as a refusal.
    await expect(uidOf(email, PASSWORD)).rejects.toThrow(/INVALID_(LOGIN_CREDENTIALS|PASSWORD)/);

    // The new password signs in; with no picture held, the journey ends on the feed.
    await reset.getByText('Back', { exact: true }).click();
    const signin = await waitShown(page, 'signin-panel');
    await signin.getByPlaceholder('Email', { exact: true }).fill(email);
    await signin.getByPlaceholder('Password', { exact: true }).fill(newPassword);
    await signin.getByTestId('signin-continue').click();
    await waitShown(page, 'feed-screen');
    await snap('feed-after-new-password');
    // The same id as at the start proves that the new password opens the old account and not a new
    // one.
    expect(((await persistedUserSlice(page)).user as { id: string }).id).toBe(account.uid);
    expect(alerts).toEqual(['Verification email has been sent, Please Check your email!']);
    expect(pageErrors).toEqual([]);
  });

  /** The settings entries that open a screen of the app, and the screen each opens. */
  const PAGES: [entry: string, screen: string][] = [
    ['Body measurements', 'body-measurement-screen'],
    ['Contact us', 'contact-us-page'],
    ['FAQ', 'faq-page'],
    ['Terms of Use', 'terms-of-use-page'],
    ['Privacy Policy', 'privacy-policy-page'],
  ];
  /** The entries that open a web page outside the app, and its address. */
  const LINKS: [entry: string, address: string][] = [
    ['Rate us', 'https://play.google.com/store/apps/details?id=com.modavo.app'],
    ['Instagram', 'https://www.instagram.com/modavo.app/'],
  ];

  /** From the feed through the gear to the settings. */
  async function openSettings(page: Page) {
    await shown(page, 'feed-settings').click();
    await waitShown(page, 'settings-screen');
  }

  test('settings: every entry, then Log Out, and a reload stays on the welcome screen', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    // The outside pages are answered here: the test machine has no way out.
    await context.route(/^https:\/\/(play\.google\.com|www\.instagram\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside page</title>' }),
    );
    await signIn(context, 'Settings Tester', {
      measurements: [{ name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' }],
    });
    await open('/');
    await waitShown(page, 'feed-screen');
    await openSettings(page);
    await snap('settings');

    for (const [entry, screenId] of PAGES) {
      await shown(page, `settings-${entry}`).click();
      const opened = await waitShown(page, screenId);
      await snap(screenId);
      // A click on a locator that matches several elements is an error in Playwright, so first()
      // covers a screen with more than one "Back" label.
      await opened.getByLabel('Back', { exact: true }).first().click();
      // The profile list's arrow leads to the feed, the pages' arrows back to the settings.
      if (screenId === 'body-measurement-screen') {
        await waitShown(page, 'feed-screen');
        await openSettings(page);
      } else {
        await waitShown(page, 'settings-screen');
      }
    }

    for (const [entry, address] of LINKS) {
      // The new tab is awaited together with the click that opens it; waiting only afterwards
      // could miss the event.
      const [outside] = await Promise.all([
        context.waitForEvent('page'),
        shown(page, `settings-${entry}`).click(),
      ]);
      await outside.waitForLoadState();
      // A page answered by the route above still keeps the address that was asked for, so the link
      // can be checked without reaching the real site.
      expect(outside.url()).toBe(address);
      await outside.close();
      await waitShown(page, 'settings-screen');
    }

    await shown(page, 'settings-Log Out').click();
    await waitShown(page, 'signup-screen');
    await snap('signup-after-log-out');
    // Waits for the saved state to be cleared before reloading, since a reload reads back whatever
    // is still stored.
    await storeEmptied(page);
    await reloadStaysOnWelcome(page, snap);
    expect(pageErrors).toEqual([]);
  });

  test('restart: a reload keeps a signed-in user on the feed with the chosen style', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    const account = await signIn(context, 'Restart Tester');
    await open('/');
    await waitShown(page, 'feed-screen');
    const card = await firstOccasion(page);
    await shown(page, `${card.id}-heart`).click();
    await waitShown(page, `${card.id}-heart-filled`);
    await shown(page, card.id).click();
    await waitShown(page, 'style-event-screen');
    await snap('style-event');
    const chosen = (await persistedUserSlice(page)).prompt;
    // Without this check, a prompt missing both before and after the reload would compare as equal
    // and the test would pass for nothing.
    expect(Array.isArray(chosen)).toBe(true);

    // The reload happens on the style page but comes back on the feed: the user, the favourite and
    // the chosen style are kept, the open screen is not.
    await page.reload({ waitUntil: 'load' });
    await waitShown(page, 'feed-screen');
    await waitShown(page, `${card.id}-heart-filled`);
    await snap('feed-after-reload');
    const slice = await persistedUserSlice(page);
    expect(slice.prompt).toEqual(chosen);
    // Favourites are stored by the card's title, although the page's test ids are built from its
    // id.
    expect(slice.user).toMatchObject({ id: account.uid, favStyles: [card.title] });

    // The journey goes on from there: the gallery, a photo, and the style choice.
    await galleryFromFeed(page);
    await pick(page, makeJpeg(900, 1200));
    // In the style-first journey the photo led straight to processing. Here, coming from the
    // feed's gallery after a reload, it leads to the style choice even though the earlier prompt
    // is still stored.
    await waitShown(page, 'select-style-screen', 30_000);
    await snap('select-style-after-reload');
    expect(pageErrors).toEqual([]);
  });
});
