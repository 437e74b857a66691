import { setupE2E } from './harness';

const e2e = setupE2E();

describe('web build start-up', () => {
  e2e.test('opens on the Home route with no page error', async ({ page, open, pageErrors }) => {
    await open('/');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await page
      .getByTestId(/^(home-screen|placeholder-Home)$/)
      .first()
      .waitFor({ state: 'visible' });
    expect(pageErrors).toEqual([]);
  });

  e2e.test('a deep link is answered by the app, not a 404', async ({ page, open, pageErrors }) => {
    await open('/SelectStyle');
    expect(await page.title()).not.toMatch(/not found/i);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(pageErrors).toEqual([]);
  });
});
