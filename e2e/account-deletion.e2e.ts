/**
 * Deleting an account in the web build, against the whole local stack: after a sign-up
 * and a generation, "Delete Account" in the settings removes the account, so its password
 * is refused and its picture's address answers 404.
 */
import {
  alertShown,
  collectDialogs,
  endTour,
  generateSignedOut,
  pictureStored,
  signInWithEmail,
  signUpThroughEmail,
  storeEmptied,
} from './fixtures/flow';
import { readUserDocument, stackHosts, uidOf } from './fixtures/localStack';
import { shown, shownAddress, until, waitShown } from './fixtures/page';
import { expect, test } from './fixtures/test';

const QUESTION =
  'Delete Account\n\nThis deletes your account, your body profiles and every picture on your board. It cannot be undone.';

test.describe('deleting an account', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('sign up, generate, delete the account: the password is refused, the picture answers 404', async ({
    page,
    snap,
    pageErrors,
    open,
  }) => {
    test.setTimeout(240_000);
    const alerts = collectDialogs(page);
    await generateSignedOut({ page, open, snap });
    const { email, password, uid, address } = await signUpThroughEmail(page, snap, 'Dee');
    await pictureStored(uid, address);

    // The board holds the picture.
    await endTour(page);
    await shown(page, 'result-preview-screen').getByLabel('Back', { exact: true }).click();
    await waitShown(page, 'feed-screen');
    await shown(page, 'tab-Board').click();
    await waitShown(page, 'style-board');
    expect(await shownAddress(page, 'board-photo-0')).toBe(address);
    await shown(page, 'tab-Home').click();

    // Settings, "Delete Account", the question accepted.
    await shown(page, 'feed-settings').click();
    await waitShown(page, 'settings-screen');
    await snap('settings');
    await shown(page, 'settings-Delete Account').click();
    await alertShown(alerts, QUESTION);
    await waitShown(page, 'signup-screen', 30_000);
    await alertShown(alerts, 'Your account has been deleted');
    await storeEmptied(page);
    await snap('signup-after-delete');

    expect(await readUserDocument(uid)).toBeNull();
    expect((await fetch(address)).status).toBe(404);
    await expect(uidOf(email, password)).rejects.toThrow(
      /EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/,
    );

    // The app refuses the old password too.
    await signInWithEmail(page, snap, { email, password });
    await until(
      async () => alerts,
      (shownAlerts) =>
        shownAlerts.some(
          (m) => m.startsWith('Error: ') && /user-not-found|invalid-credential/.test(m),
        ),
      'the refused sign-in',
    );
    expect(pageErrors).toEqual([]);
  });
});
