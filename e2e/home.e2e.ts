import { signIn, stackHosts } from './fixtures/localStack';
import { waitShown } from './fixtures/page';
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
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    expect(pageErrors).toEqual([]);
  });
});

describe('the feed', () => {
  beforeAll(() => {
    stackHosts();
  });

  e2e.test('its banner video plays, muted and looping', async ({ page, context, open }) => {
    await signIn(context, 'Video Viewer');
    await open('/');
    await waitShown(page, 'feed-screen');
    const video = page.getByTestId('banner-video').locator('video');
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
