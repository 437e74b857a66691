/**
 * The body profiles in the web build, against the local stack: the first profile of a
 * signed-out user between the crop step and the style choice, and a signed-in user's
 * profile list with its drop-down and the edit screen.
 */
import type { Page } from '@playwright/test';

import type { ProfileRecord } from '../src/contract/documents';
import { collectDialogs, persistedUserSlice } from './fixtures/flow';
import { pick } from './fixtures/gallery';
import { readUserMeasurements, signIn, stackHosts } from './fixtures/localStack';
import { makeJpeg } from './fixtures/media';
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

/**
 * Written exactly as getComputedStyle reports a colour, since the tests compare it as a string;
 * the same colour in hex would not match.
 */
const ACCENT = 'rgb(229, 169, 27)';

/**
 * Polls every 100 ms until the check holds. The deadline is looked at only after a failed check,
 * so the check runs at least once and a slow one can overrun the timeout. An error thrown by the
 * check itself ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Reads the colour of the very element that carries the test id, not of a parent or child, and
 * reads it once without waiting for it to change.
 */
const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('body profiles', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('a signed-out user gives a first profile between the crop step and the style choice', async ({
    page,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    // Collecting starts before the app is opened, and the same array is read again after CONTINUE
    // is pressed.
    const alerts = collectDialogs(page);
    await open('/');
    await waitForTestId(page, 'home-screen');
    await snap('home');
    await page.getByText('SELECT PHOTO', { exact: true }).click();
    await waitForText(page, 'Pick Image From Gallery');
    await snap('gallery');
    await pick(page, makeJpeg(1200, 1600));

    // The crop step moves on by itself to the first profile, whose options come from the
    // seeded "sizes" documents.
    await waitForTestId(page, 'sizes-screen', 30_000);
    // The largest size and the bra size below are awaited separately, so both lists are filled
    // before any colour is read.
    await waitForTestId(page, 'size-3XL');
    await waitForTestId(page, 'bra-F');
    await snap('sizes');
    // Nothing has been pressed yet, so these three highlighted options are the preselected ones.
    expect(await background(page, 'size-XXS')).toBe(ACCENT);
    expect(await background(page, 'bra-AA')).toBe(ACCENT);
    expect(await background(page, 'shape-Inverted Triangle')).toBe(ACCENT);

    // Without a name nothing is stored.
    await page.getByText('CONTINUE', { exact: true }).click();
    await until(() => alerts.length > 0, 'the alert');
    // The whole array is compared, so a second alert would fail the test too.
    expect(alerts).toEqual(['Please Enter Name']);
    expect(await page.getByTestId('sizes-screen').isVisible()).toBe(true);

    // The bra size is left as it is; the size and the shape are pressed.
    await page.getByTestId('size-M').click();
    await page.getByTestId('shape-Hourglass').click();
    await waitForText(page, 'Defined waist with equal bust and hips');
    await page.getByPlaceholder('Your name').fill('Flow Runner');
    await snap('sizes-filled');
    await page.getByText('CONTINUE', { exact: true }).click();

    await waitForTestId(page, 'select-style-screen');
    await snap('select-style');
    // The size and the shape come from the presses, the name from the field, while "AA" is the
    // preselected bra size that nobody touched: a default has to be stored like a chosen value.
    expect((await persistedUserSlice(page)).signUpData).toEqual({
      name: 'Flow Runner',
      size: 'M',
      braSize: 'AA',
      bodySize: 'Hourglass',
    });
    expect(pageErrors).toEqual([]);
  });

  // The two profiles differ in every field, so any single value on screen tells which one is
  // shown.
  const ada: ProfileRecord = { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' };
  const bea: ProfileRecord = { name: 'Bea', size: 'S', braSize: 'C', bodySize: 'Triangle' };

  /** The feed's gear, which opens the settings. */
  const gear = (page: Page) => page.getByRole('button', { name: 'Settings' }).first();

  /** From the feed through its gear and the settings to the profile list. */
  async function openProfiles(page: Page, snap: (name: string) => Promise<void>, step: string) {
    await gear(page).click();
    await waitForText(page, 'Body measurements');
    // The step becomes part of the snapshot's name, which keeps the two visits apart:
    // "settings-first" and "settings-after-reload".
    await snap(`settings-${step}`);
    await page.getByText('Body measurements', { exact: true }).click();
    await waitForTestId(page, 'body-measurement-screen');
  }

  test('a signed-in user switches profile in the drop-down, edits it, and the change survives a reload', async ({
    page,
    context,
    open,
    snap,
    pageErrors,
  }) => {
    test.setTimeout(120_000);
    // The order matters: Ada, at index 0, is expected to be active at first, and Bea's saved
    // record is later read at index 1.
    const account = await signIn(context, 'Ada', { measurements: [ada, bea] });
    await open('/');
    await gear(page).waitFor({ state: 'visible', timeout: 15_000 });
    await snap('feed');
    await openProfiles(page, snap, 'first');
    await waitForTestId(page, 'drop-down-active');
    expect(await page.getByTestId('drop-down-active').innerText()).toBe('Ada');
    await snap('body-measurements');

    await page.getByLabel('Show profiles').click();
    await snap('drop-down-open');
    await page.getByRole('button', { name: 'Bea', exact: true }).click();
    expect(await page.getByTestId('drop-down-active').innerText()).toBe('Bea');
    // The size is checked besides the name, to show that the values below the drop-down follow the
    // choice: "S" is Bea's, "M" would still be Ada's.
    expect(await page.getByTestId('value-Size').innerText()).toBe('S');
    await snap('bea-shown');

    await page.getByText('EDIT PROFILE', { exact: true }).click();
    await waitForTestId(page, 'edit-profile-screen');
    // The size options are awaited as well as the screen before the form is changed.
    await waitForTestId(page, 'size-XL');
    await page.getByTestId('name-field').fill('Beatrix');
    await page.getByTestId('size-XL').click();
    await snap('edit-profile');
    await page.getByText('CONTINUE', { exact: true }).click();
    // Saving leads back to the feed, which is recognised by its gear.
    await gear(page).waitFor({ state: 'visible' });
    // The feed can appear before the write has reached the user document, so the document is
    // polled. The optional chaining lets a list shorter than two count as not saved yet instead of
    // throwing.
    await until(
      async () => (await readUserMeasurements(account.uid))[1]?.name === 'Beatrix',
      'the saved profile',
    );
    // Comparing the whole list shows that the edit replaced Bea in place: Ada is unchanged, no
    // third profile was added, and the bra size and shape that were not touched, "C" and
    // "Triangle", are kept.
    expect(await readUserMeasurements(account.uid)).toEqual([
      ada,
      { name: 'Beatrix', size: 'XL', braSize: 'C', bodySize: 'Triangle' },
    ]);

    // A reload discards the page's memory, so the profiles shown afterwards have to come from what
    // was stored.
    await page.reload({ waitUntil: 'load' });
    await gear(page).waitFor({ state: 'visible', timeout: 15_000 });
    await openProfiles(page, snap, 'after-reload');
    // Beatrix is chosen explicitly again, so the test does not depend on which profile is active
    // after a reload.
    await page.getByLabel('Show profiles').click();
    await page.getByRole('button', { name: 'Beatrix', exact: true }).click();
    expect(await page.getByTestId('value-Size').innerText()).toBe('XL');
    await snap('after-reload');
    expect(pageErrors).toEqual([]);
  });
});
