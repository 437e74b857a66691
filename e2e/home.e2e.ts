/*
 * Loads the exported web build at the root and at a deep path, checking that neither raises an
 * uncaught exception.
 */
import { setupE2E, waitForTestId, waitForText } from './harness';

const e2e = setupE2E();

describe('web build start-up', () => {
  e2e.test('opens on the welcome screen with no page error', async ({ page, open, pageErrors }) => {
    await open('/');
    await waitForTestId(page, 'home-screen');
    await waitForText(page, 'SELECT PHOTO');
    expect(pageErrors).toEqual([]);
  });

  e2e.test('a deep link is answered by the app, not a 404', async ({ page, open, pageErrors }) => {
    await open('/SelectStyle');
    expect(await page.title()).not.toMatch(/not found/i);
    // The load event can come before the first render, so this waits until the root element has a
    // child.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(pageErrors).toEqual([]);
  });
});
