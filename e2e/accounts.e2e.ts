/**
 * Accounts in the web build, against the local stack: the signed-out flow from a generated
 * picture to "Signup", then e-mail sign-up, or sign-in through the local Google provider (its
 * page opens in a popup), and the result with the stored picture and the user document.
 */
import { localUserId } from '../backend/gateway/auth/routes';
import { EMAIL_INVALID } from '../src/accounts/signupForm';
import {
  alertShown,
  collectDialogs,
  freshEmail,
  generateSignedOut,
  newAccountDocument,
  resultAddress,
  signInWithLocalGoogle,
  signUpThroughEmail,
  signUpWithEmail,
} from './fixtures/flow';
import { readUserDocument, stackHosts, uidOf } from './fixtures/localStack';
import { expect, test } from './fixtures/test';

test.describe('accounts', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('e-mail sign-up from a signed-out generation stores the picture and opens the result', async ({
    page,
    pageErrors,
    snap,
    open,
  }) => {
    test.setTimeout(150_000);
    const alerts = collectDialogs(page);
    await generateSignedOut({ page, open, snap });

    const { email, uid, address } = await signUpThroughEmail(page, snap, 'Ann');
    await snap('result');
    expect(await readUserDocument(uid)).toEqual(
      newAccountDocument({ email, id: uid, name: 'Ann', address }),
    );
    expect(alerts).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('an e-mail address with a blank in front is kept as typed and refused', async ({
    page,
    snap,
    pageErrors,
    open,
  }) => {
    test.setTimeout(150_000);
    const alerts = collectDialogs(page);
    await generateSignedOut({ page, open, snap });

    const email = freshEmail('blank');
    const password = 'secret-pass-1';
    const next = await signUpWithEmail(page, snap, { email: ` ${email}`, password, name: 'Ann' });
    const field = page.getByTestId('signup-email-panel').getByPlaceholder('Email', { exact: true });
    expect(await field.inputValue()).toBe(` ${email}`);
    await next.click();
    await alertShown(alerts, EMAIL_INVALID);
    // No account was made, with the blank or without it.
    await page.waitForTimeout(1_000);
    await expect(uidOf(email, password)).rejects.toThrow();
    await expect(uidOf(` ${email}`, password)).rejects.toThrow();
    expect(pageErrors).toEqual([]);
  });

  test('sign-in through the local Google provider gives the account a document and the result', async ({
    page,
    context,
    pageErrors,
    snap,
    open,
  }) => {
    test.setTimeout(150_000);
    const alerts = collectDialogs(page);
    await generateSignedOut({ page, open, snap });

    const email = freshEmail('google');
    await signInWithLocalGoogle(page, context, {
      firstName: 'Zoë',
      email,
      shot: 'accounts--local-google-provider-page',
    });

    const address = await resultAddress(page);
    await snap('result');
    const id = localUserId(email);
    expect(await readUserDocument(id)).toEqual(
      newAccountDocument({ email, id, name: 'Zoë', address }),
    );
    // The message follows the result in a later task of the page's event loop.
    await page.waitForTimeout(300);
    expect(alerts).toEqual(['Logged In Successfully!']);
    expect(pageErrors).toEqual([]);
  });
});
