/**
 * Accounts in the web build, against the local stack: the signed-out road from a generated
 * picture to "Signup", then e-mail sign-up, or sign-in through the local Google provider (its
 * page opens in a popup), and the result with the stored picture and the user document.
 */
import path from 'path';
import type { Page } from 'playwright-core';

import { localUserId } from '../backend/gateway/auth/routes';
import { isPng, makeJpeg } from './fixtures/media';
import { readUserDocument, stackHosts, uidOf } from './fixtures/localStack';
import { ARTIFACTS_DIR, setupE2E, waitForTestId, waitForText, type TestSession } from './harness';
import { shownAddress, until, waitShown } from './fixtures/page';

const e2e = setupE2E();

const PROFILE = { name: 'Road Tester', size: 'XXS', braSize: 'AA', bodySize: 'Inverted Triangle' };

/** Every alert the page shows, accepted as a user would. */
function collectAlerts(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/**
 * Welcome -> gallery (a JPEG through the file chooser) -> crop -> first profile -> style ->
 * "Processing" -> "Signup".
 */
async function generateSignedOut({ page, open, snap }: TestSession) {
  await open('/');
  await waitForTestId(page, 'home-screen');
  await snap('home');
  await page.getByText('SELECT PHOTO', { exact: true }).click();
  await waitForText(page, 'Pick Image From Gallery');
  await snap('gallery');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Pick Image From Gallery', { exact: true }).click(),
  ]);
  await chooser.setFiles(makeJpeg(900, 1200));

  await waitForTestId(page, 'sizes-screen', 30_000);
  await snap('sizes');
  const sizes = page.getByTestId('sizes-screen');
  await sizes.getByPlaceholder('Your name').fill(PROFILE.name);
  await sizes.getByText('CONTINUE', { exact: true }).click();

  await waitForTestId(page, 'select-style-screen');
  const card = page.locator('[data-testid^="style-card-"]').first();
  await card.waitFor({ state: 'visible' });
  await snap('select-style');
  await card.click();
  await waitForText(page, 'Analyzing body parameters');
  await snap('processing');

  await waitForTestId(page, 'signup-screen', 45_000);
  await waitForTestId(page, 'signup-picture');
  await snap('signup');
}

/** The result: the stored picture's address, served as a PNG. */
async function resultAddress(page: Page): Promise<string> {
  await waitShown(page, 'result-preview-screen', 30_000);
  const address = await until(
    () => shownAddress(page, 'result-picture'),
    (src) => src.startsWith('http'),
    'the result picture',
  );
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  const stored = await fetch(address);
  expect(stored.status).toBe(200);
  expect(isPng(new Uint8Array(await stored.arrayBuffer()))).toBe(true);
  return address;
}

const freshEmail = (what: string) =>
  `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

describe('accounts', () => {
  beforeAll(() => {
    stackHosts();
  });

  e2e.test(
    'e-mail sign-up from a signed-out generation stores the picture and opens the result',
    async (session) => {
      const { page, pageErrors, snap } = session;
      const alerts = collectAlerts(page);
      await generateSignedOut(session);

      await page
        .getByTestId('signup-screen')
        .getByText('SIGN UP WITH EMAIL', { exact: true })
        .click();
      await waitForTestId(page, 'signup-email-panel');
      // Screens below stay in the page: look inside the panel only.
      const panel = page.getByTestId('signup-email-panel');
      const email = freshEmail('road');
      await panel.getByPlaceholder('Email', { exact: true }).fill(email);
      await panel.getByPlaceholder('Password', { exact: true }).fill('secret-pass-1');
      await panel.getByPlaceholder('Confirm Password').fill('secret-pass-1');
      await panel.getByPlaceholder('Your Name').fill('Ann');
      await snap('signup-email');
      await panel.getByText('CONTINUE', { exact: true }).click();

      const address = await resultAddress(page);
      await snap('result');
      const uid = await uidOf(email, 'secret-pass-1');
      expect(await readUserDocument(uid)).toEqual({
        email,
        id: uid,
        name: 'Ann',
        measurements: [PROFILE],
        images: [address],
        tourDone: false,
      });
      expect(alerts).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
    150_000,
  );

  e2e.test(
    'sign-in through the local Google provider gives the account a document and the result',
    async (session) => {
      const { page, context, pageErrors, snap } = session;
      const alerts = collectAlerts(page);
      await generateSignedOut(session);

      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        page
          .getByTestId('signup-screen')
          .getByText('CONTINUE WITH GOOGLE', { exact: true })
          .click(),
      ]);
      await popup.waitForLoadState();
      await popup.getByText('Sign in with Google').waitFor();
      const email = freshEmail('google');
      await popup.getByLabel('First name').fill('Zoë');
      await popup.getByLabel('E-mail').fill(email);
      await popup.screenshot({
        path: path.join(ARTIFACTS_DIR, 'screens', 'accounts--local-google-provider-page.png'),
      });
      await popup.getByText('Continue', { exact: true }).click();
      // The popup comes back to the app, hands the session over and is closed.
      await popup.waitForEvent('close', { timeout: 15_000 });

      const address = await resultAddress(page);
      await snap('result');
      const id = localUserId(email);
      expect(await readUserDocument(id)).toEqual({
        email,
        id,
        name: 'Zoë',
        measurements: [PROFILE],
        images: [address],
        tourDone: false,
      });
      // The message follows the result on the next turn of the page's event loop.
      await page.waitForTimeout(300);
      expect(alerts).toEqual(['Logged In Successfully!']);
      expect(pageErrors).toEqual([]);
    },
    150_000,
  );
});
