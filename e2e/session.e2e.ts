/**
 * Writes while the Firebase session has ended in another tab of the browser, in the web
 * build against the local stack: a heart, a delete and a profile save wait for the session
 * check like every other write, so the e-mail user is signed out with the message and
 * nothing reaches the user document.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { ProfileRecord } from '../src/contract/documents';
import { alertShown, collectDialogs } from './fixtures/flow';
import {
  API_KEY,
  readUserDocument,
  signIn,
  type SignInExtra,
  stackHosts,
} from './fixtures/localStack';
import { shown, waitShown } from './fixtures/page';
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

/**
 * The app's message (SESSION_ENDED of src/accounts/sessionCheck.ts, a module that loads
 * react-native, which the test runner's Node cannot).
 */
const SESSION_ENDED = 'Your session has ended, Please sign in again!';

const PROFILE: ProfileRecord = { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' };

/** Signs the browser's Firebase session out from a second tab of the same site. */
async function endSessionElsewhere(context: BrowserContext, baseUrl: string) {
  const other = await context.newPage();
  try {
    // A blank page of the site: the same storage, without a second copy of the app.
    await other.route(`${baseUrl}/blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await other.goto(`${baseUrl}/blank`);
    await other.evaluate(
      (key) => localStorage.removeItem(key),
      `firebase:authUser:${API_KEY}:[DEFAULT]`,
    );
  } finally {
    await other.close();
  }
}

interface WriteCase {
  name: string;
  extra: SignInExtra;
  /** From the feed to the control that writes, not yet pressed. */
  reach: (page: Page) => Promise<void>;
  press: (page: Page) => Promise<void>;
}

const CASES: WriteCase[] = [
  {
    name: 'a heart',
    extra: {},
    reach: async (page) => {
      await page
        .locator('[data-testid^="occasion-"][data-testid$="-heart"]:visible')
        .first()
        .waitFor();
    },
    press: (page) =>
      page.locator('[data-testid^="occasion-"][data-testid$="-heart"]:visible').first().click(),
  },
  {
    name: 'a delete',
    extra: { images: ['https://pictures.test/board-picture.png'] },
    reach: async (page) => {
      await shown(page, 'tab-Board').click();
      await waitShown(page, 'board-delete-0');
    },
    press: (page) => shown(page, 'board-delete-0').click(),
  },
  {
    name: 'a profile save',
    extra: { measurements: [PROFILE] },
    reach: async (page) => {
      await page.getByRole('button', { name: 'Settings' }).first().click();
      await page.getByText('Body measurements', { exact: true }).click();
      await waitForTestId(page, 'body-measurement-screen');
      await page.getByText('EDIT PROFILE', { exact: true }).click();
      await waitForTestId(page, 'edit-profile-screen');
      await page.getByTestId('name-field').fill('Adela');
    },
    press: (page) => page.getByText('CONTINUE', { exact: true }).click(),
  },
];

test.describe('writes after the session ended in another tab', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  for (const write of CASES) {
    test(`${write.name} signs the user out with the message and writes nothing`, async ({
      page,
      context,
      open,
      pageErrors,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const account = await signIn(context, 'Session Ender', write.extra);
      const dialogs = collectDialogs(page);
      await open('/');
      await waitShown(page, 'feed-screen');
      await write.reach(page);
      const before = await readUserDocument(account.uid);

      await endSessionElsewhere(context, baseURL!);
      // The app's Firebase session follows the other tab's storage.
      await page.waitForTimeout(1_000);
      await write.press(page);

      await alertShown(dialogs, SESSION_ENDED);
      await waitForTestId(page, 'home-screen');
      await waitForText(page, 'SELECT PHOTO');
      expect(await readUserDocument(account.uid)).toEqual(before);
      expect(pageErrors).toEqual([]);
    });
  }
});
