/*
 * Checks in a real browser that the web build starts signed out, answers a deep link itself and
 * plays the feed's banner video. The feed test signs in on the context before opening the app, so
 * the first load already lands on the feed.
 */
import { signIn, stackHosts } from './fixtures/localStack';
import { waitShown } from './fixtures/page';
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

test.describe('web build start-up', () => {
  test('opens on the welcome screen with no page error', async ({ page, open, pageErrors }) => {
    await open('/');
    await waitForTestId(page, 'home-screen');
    await waitForText(page, 'SELECT PHOTO');
    expect(pageErrors).toEqual([]);
  });

  test('a deep link is answered by the app, not a 404', async ({ page, open, pageErrors }) => {
    await open('/SelectStyle');
    expect(await page.title()).not.toMatch(/not found/i);
    // A page without a root element counts as 0 children and times out here, so only an app that
    // has really rendered passes.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the feed', () => {
  test.beforeAll(() => {
    stackHosts();
  });

  test('its banner video plays, muted and looping', async ({ page, context, open }) => {
    await signIn(context, 'Video Viewer');
    await open('/');
    await waitShown(page, 'feed-screen');
    const video = page.getByTestId('banner-video').locator('video');
    // Waits for the element first, because the handle taken below must point at a video that
    // exists.
    await video.waitFor();
    // Playing: its position moves on by itself.
    await page.waitForFunction(
      (el) => el instanceof HTMLVideoElement && !el.paused && el.currentTime > 0.5,
      await video.elementHandle(),
      { timeout: 15_000 },
    );
    expect(
      await video.evaluate((el: HTMLVideoElement) => ({ loop: el.loop, muted: el.muted })),
    ).toEqual({ loop: true, muted: true });
  });
});
