/**
 * Every screen but the welcome screen is fetched when its route is first shown (a chunk of
 * its own in the web build). This opens each of the 25 routes after start-up, on a fast
 * network and on a slow one, and makes a screen's chunk fail to load: the route then says
 * so and offers TRY AGAIN, which fetches it.
 *
 * Most routes are reached by no screen, or only deep in a user journey, so the routes are opened
 * through the test page of e2e/editor-page/ (the whole app with a handle on its stack),
 * built into dist-test-page/ once per run (fixtures/testPage.ts).
 */
import type { Page, Request } from '@playwright/test';

import type { ProfileRecord, StyleDocument } from '../src/contract/documents';
import type { RouteName } from '../src/navigation/routes';
import type { EditorPageHandle } from './editor-page/EditorPage';
import { makeJpeg } from './fixtures/media';
import { until } from './fixtures/page';
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

const PHOTO = `data:image/jpeg;base64,${makeJpeg(60, 90).buffer.toString('base64')}`;
/** A host whose requests the tests leave unanswered (see `holdOtherHosts`). */
const NOWHERE = 'http://127.0.0.1:9';
const PROFILE: ProfileRecord = { name: 'Ann', size: 'M', braSize: '34B', bodySize: 'Hourglass' };
const STYLE: StyleDocument = {
  id: 'style-1',
  title: 'Garden party',
  img: PHOTO,
  imgBanner: PHOTO,
  category: 'occasions',
  prompts: ['a light summer dress'],
};

/**
 * Each route with parameters it can be shown with, and the testID its screen draws. The
 * crop step and "Processing" stay only while their work runs (a crop step moves on with
 * its picture or leaves with its alert; a failed generation leaves too), so every request
 * of the page to another host than the build's is left unanswered: the crop step's photo
 * never arrives, and the generation never gets its identity or its answer. The camera
 * screen, in a browser without a camera, says it has no access.
 */
const ROUTES: [RouteName, object | undefined, string][] = [
  ['Home', undefined, 'home-screen'],
  ['PhotoGallery', undefined, 'photo-gallery-screen'],
  ['ResultPreview', { img: PHOTO }, 'result-preview-screen'],
  ['ModavoHome', undefined, 'feed-screen'],
  ['Settings', undefined, 'settings-screen'],
  ['CameraScreen', undefined, 'camera-screen|No access to camera'],
  ['ContactUs', undefined, 'contact-us-page'],
  ['FAQPage', undefined, 'faq-page'],
  ['TermsOfUsePage', undefined, 'terms-of-use-page'],
  ['PrivacyPolicyPage', undefined, 'privacy-policy-page'],
  ['EditProfile', { activeMeasurement: PROFILE }, 'edit-profile-screen'],
  ['NewProfile', undefined, 'new-profile-screen'],
  ['BodyMeasurement', undefined, 'body-measurement-screen'],
  ['StyleEvent', STYLE, 'style-event-screen'],
  ['CropPhoto', { uri: `${NOWHERE}/photo.jpg`, imgWidth: 4, imgHeight: 3 }, 'crop-photo-screen'],
  ['CropImage', { uri: PHOTO }, 'crop-image-screen'],
  ['InstaCrop', { uri: PHOTO }, 'insta-crop-screen'],
  ['Sizes', undefined, 'sizes-screen'],
  ['StyleEventUplaodImg', undefined, 'style-sample-screen'],
  ['SelectStyle', undefined, 'select-style-screen'],
  ['Processing', undefined, 'processing-screen'],
  ['Signup', undefined, 'signup-screen'],
  ['SignupWithEmail', undefined, 'signup-email-panel'],
  ['Signin', undefined, 'signin-panel'],
  ['ForgetPass', undefined, 'reset-panel'],
];

/** The scripts the page fetched after its start, by file name. */
function lateScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request: Request) => {
    const match = request.url().match(/\/_expo\/static\/js\/web\/([^/]+\.js)$/);
    if (match) names.push(match[1]);
  });
  return names;
}

/** Leaves every request of the page to another host than the build's unanswered. */
async function holdOtherHosts(page: Page, baseUrl: string) {
  const own = new URL(baseUrl).host;
  await page.route(
    (url) => url.host !== own,
    () => {},
  );
}

async function openEach(page: Page, timeoutMs: number) {
  await page.waitForFunction(() => window.editorPage !== undefined, null, { timeout: timeoutMs });
  // "Processing" has a prepared photo to send, and waits for its answer.
  await page.evaluate(() =>
    window.editorPage!.holdPreparedPhoto({
      image: 'iVBORw0KGgo=',
      type: 'png',
      width: 1,
      height: 1,
    }),
  );
  for (const [route, params, testId] of ROUTES) {
    await page.evaluate(([r, p]) => window.editorPage!.open(r as string, p as object), [
      route,
      params,
    ] as const);
    const [id, text] = testId.split('|');
    const shown = text ? page.getByTestId(id).or(page.getByText(text)) : page.getByTestId(id);
    await shown
      .first()
      .waitFor({ state: 'visible', timeout: timeoutMs })
      .catch((error: unknown) => {
        throw new Error(`"${route}" did not show ${testId}: ${String(error)}`);
      });
    expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    const handle = page.evaluateHandle(() => window.editorPage as EditorPageHandle);
    const routes = await (await handle).evaluate((h) => h.routes());
    expect(routes[routes.length - 1]).toBe(route);
  }
}

// Slow: a phone on a poor 3G connection.
const NETWORKS = [
  ['a fast network', null, 15_000],
  [
    'the network slowed',
    { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 },
    45_000,
  ],
] as const;

test.describe('every route opens after start-up', () => {
  for (const [network, conditions, stepMs] of NETWORKS) {
    test(`on ${network}, each screen fetched as it is first shown`, async ({
      page,
      context,
      open,
      baseURL,
      pageErrors,
      snap,
    }) => {
      test.setTimeout(240_000);
      await holdOtherHosts(page, baseURL!);
      if (conditions) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', conditions);
      }
      const scripts = lateScripts(page);
      await open('/');
      await waitForText(page, 'SELECT PHOTO', stepMs);
      await openEach(page, stepMs);
      await snap('last-route');
      // The start fetched the runtime, the shared modules and the entry; each screen came
      // in a chunk of its own afterwards, the welcome screen's excepted.
      for (const chunk of ['PhotoGallery', 'ModavoFeed', 'Settings', 'gestureParts', 'Signup']) {
        expect(scripts.some((name) => name.startsWith(`${chunk}-`))).toBe(true);
      }
      // Over the slow network the icon fonts the screens ask for on the way can take longer
      // than the font loader waits, and the loader's timeout is not caught by the icon library; that is no failure of a screen's code, and is let through.
      const fontTimeout = /^\d+ms timeout exceeded$/;
      expect(pageErrors.filter((error) => !conditions || !fontTimeout.test(error))).toEqual([]);
    });
  }
});

test.describe('the photo flow', () => {
  test('has its first screens fetched while the welcome screen is idle, none before it is painted', async ({
    page,
    open,
  }) => {
    const scripts = lateScripts(page);
    const painted: string[] = [];
    await page.exposeFunction('__painted', () => painted.push(...scripts));
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        if (!document.body?.textContent?.includes('SELECT PHOTO')) return;
        watch.disconnect();
        requestAnimationFrame(() => (window as unknown as { __painted(): void }).__painted());
      });
      watch.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await open('/');
    for (const chunk of ['PhotoGallery', 'CameraScreen', 'CropPhoto']) {
      await until(
        async () => scripts.some((name) => name.startsWith(`${chunk}-`)),
        (fetched) => fetched,
        `the ${chunk} chunk fetched`,
      );
    }
    // By the first frame with the welcome screen's text, only the start had been fetched.
    expect(painted.length).toBeGreaterThan(0);
    expect(painted.filter((name) => !/^(__expo-metro-runtime|__common|index)-/.test(name))).toEqual(
      [],
    );
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  test('shows what happened and TRY AGAIN, which fetches it and shows the screen', async ({
    page,
    open,
    pageErrors,
    snap,
  }) => {
    const gallery = /\/_expo\/static\/js\/web\/PhotoGallery-[0-9a-f]+\.js$/;
    let refused = 0;
    await page.route(gallery, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await open('/');
    await page.getByText('SELECT PHOTO', { exact: true }).click();
    await waitForTestId(page, 'screen-load-failed');
    await waitForText(page, 'This screen could not be loaded.');
    await waitForText(page, 'Check your connection and try again.');
    expect(refused).toBeGreaterThan(0);
    await snap('load-failed');

    // Still offline: the same answer again, not a blank screen.
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForTestId(page, 'screen-load-failed');

    await page.unroute(gallery);
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForTestId(page, 'photo-gallery-screen');
    await waitForText(page, 'Pick Image From Gallery');
    expect(await page.getByTestId('screen-load-failed').count()).toBe(0);
    await snap('gallery-after-retry');
    expect(pageErrors).toEqual([]);
  });

  test('"GO BACK" leaves a screen that cannot be fetched', async ({ page, open }) => {
    await page.route(/\/_expo\/static\/js\/web\/PhotoGallery-[0-9a-f]+\.js$/, (route) =>
      route.abort('internetdisconnected'),
    );
    await open('/');
    await page.getByText('SELECT PHOTO', { exact: true }).click();
    await waitForTestId(page, 'screen-load-failed');
    await page.getByRole('button', { name: 'Go back' }).click();
    await waitForTestId(page, 'home-screen');
    await waitForText(page, 'SELECT PHOTO');
  });
});
