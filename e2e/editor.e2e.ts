/**
 * The hand-crop editor in the browser, dragged with a real mouse.
 *
 * No screen of the app leads to "CropImage", and a loaded address always starts on the
 * welcome screen, so this test builds a page of its own from e2e/editor-page/: the whole
 * app with a handle on the window that opens "CropImage" by its route name and reads the
 * stack and the store. The page is built into dist-test-page/ once per run (fixtures/testPage.ts)
 * and never ships.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import type { EditorPageHandle } from './editor-page/EditorPage';
import { isPng, makeJpeg } from './fixtures/media';
import { expect, test, waitForTestId, waitForText } from './fixtures/test';

type Box = { x: number; y: number; width: number; height: number };

async function cropWindow(page: Page): Promise<Box> {
  const box = await page.getByTestId('crop-window').boundingBox();
  if (!box) throw new Error('The crop window is not on screen');
  return box;
}

/** Presses the mouse at (x, y), moves it by (dx, dy) in small steps and lets go. */
async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  }
  await page.mouse.up();
}

/** The welcome screen, then "CropImage" with `photo`, its crop window shown. */
async function openEditor(
  page: Page,
  open: (path: string) => Promise<unknown>,
  photo: { buffer: Buffer },
) {
  await open('/');
  await waitForTestId(page, 'home-screen');
  await page.waitForFunction(() => window.editorPage !== undefined);
  const uri = `data:image/jpeg;base64,${photo.buffer.toString('base64')}`;
  await page.evaluate((u) => window.editorPage!.openCropImage(u), uri);
  await waitForTestId(page, 'crop-window');
}

const handle = (page: Page) =>
  page.evaluateHandle(() => window.editorPage as EditorPageHandle | undefined);

test.describe('the hand-crop editor', () => {
  test('a mouse drag resizes and moves the crop window, and "Save" stores a PNG of the cut', async ({
    page,
    open,
    pageErrors,
    snap,
  }) => {
    test.setTimeout(120_000);
    await open('/');
    await waitForTestId(page, 'home-screen');
    await page.waitForFunction(() => window.editorPage !== undefined);
    // A 600 x 900 picture has the crop ratio: the rectangle starts on all of it.
    const photo = makeJpeg(600, 900);
    const uri = `data:image/jpeg;base64,${photo.buffer.toString('base64')}`;
    await page.evaluate((u) => window.editorPage!.openCropImage(u), uri);
    await waitForTestId(page, 'crop-window');
    await waitForText(page, 'Crop');
    const picture = await cropWindow(page);
    await snap('editor-before');

    // The bottom-right corner, dragged up and left: smaller, the top-left corner kept.
    await mouseDrag(
      page,
      picture.x + picture.width - 10,
      picture.y + picture.height - 10,
      -100,
      -160,
    );
    const resized = await cropWindow(page);
    expect(resized.width).toBeLessThan(picture.width - 50);
    expect(resized.width / resized.height).toBeCloseTo(2 / 3, 3);
    expect(resized.x).toBeCloseTo(picture.x, 3);
    expect(resized.y).toBeCloseTo(picture.y, 3);

    // The centre, dragged right and down: the same size, further right and lower.
    await mouseDrag(page, resized.x + resized.width / 2, resized.y + resized.height / 2, 50, 80);
    const moved = await cropWindow(page);
    expect(moved.width).toBeCloseTo(resized.width, 3);
    expect(moved.height).toBeCloseTo(resized.height, 3);
    expect(moved.x).toBeGreaterThan(resized.x + 20);
    expect(moved.y).toBeGreaterThan(resized.y + 30);
    expect(moved.x + moved.width).toBeLessThanOrEqual(picture.x + picture.width + 0.01);
    await snap('editor-after-drag');

    await page.getByLabel('Crop', { exact: true }).click();
    await waitForText(page, 'Save');
    await snap('editor-cropped');
    await page.getByLabel('Save', { exact: true }).click();

    // Signed out and without a chosen style, the next screen is the first profile.
    await waitForTestId(page, 'sizes-screen');
    const editorPage = await handle(page);
    expect(await editorPage.evaluate((h) => h!.routes())).toEqual(['Home', 'CropImage', 'Sizes']);
    const stored = (await editorPage.evaluate((h) => h!.imageBase())) as {
      image: string;
      type: string;
      width: number;
      height: number;
    };

    // The cut in picture pixels, from the rectangle on screen.
    const scale = 600 / picture.width;
    const cut = {
      originX: Math.round((moved.x - picture.x) * scale),
      originY: Math.round((moved.y - picture.y) * scale),
      width: Math.round(moved.width * scale),
      height: Math.round(moved.height * scale),
    };
    expect(stored.type).toBe('png');
    expect({ width: stored.width, height: stored.height }).toEqual({
      width: cut.width,
      height: cut.height,
    });
    const bytes = Buffer.from(stored.image, 'base64');
    expect(isPng(bytes)).toBe(true);
    const png = PNG.sync.read(bytes);
    expect({ width: png.width, height: png.height }).toEqual({
      width: cut.width,
      height: cut.height,
    });
    // The picture is two colour ramps, red across and green down: the cut's top-left
    // pixel shows where it was taken from.
    expect(Math.abs(png.data[0] - (cut.originX * 255) / 600)).toBeLessThan(12);
    expect(Math.abs(png.data[1] - (cut.originY * 255) / 900)).toBeLessThan(12);
    await snap('after-save');
    expect(pageErrors).toEqual([]);
  });

  test('a drag follows the mouse from where it went down, not from where the pan took hold', async ({
    page,
    open,
    pageErrors,
  }) => {
    await openEditor(page, open, makeJpeg(600, 900));
    const picture = await cropWindow(page);
    await mouseDrag(
      page,
      picture.x + picture.width - 10,
      picture.y + picture.height - 10,
      -100,
      -160,
    );
    const small = await cropWindow(page);

    // The bottom-right corner, 50 right and 80 down: 50 wider and 75 (50 / r) taller.
    await mouseDrag(page, small.x + small.width - 10, small.y + small.height - 10, 50, 80);
    const grown = await cropWindow(page);
    expect(grown.x).toBeCloseTo(small.x, 1);
    expect(grown.y).toBeCloseTo(small.y, 1);
    expect(grown.width - small.width).toBeCloseTo(50, 0);
    expect(grown.height - small.height).toBeCloseTo(75, 0);

    // The centre, 40 right and 30 down: moved by as much.
    await mouseDrag(page, grown.x + grown.width / 2, grown.y + grown.height / 2, 40, 30);
    const moved = await cropWindow(page);
    expect(moved.x - grown.x).toBeCloseTo(40, 0);
    expect(moved.y - grown.y).toBeCloseTo(30, 0);
    expect(moved.width).toBeCloseTo(grown.width, 1);
    expect(pageErrors).toEqual([]);
  });

  test('Escape after a crop shows the uncut picture again, as "Back" does; before one it cancels', async ({
    page,
    open,
    pageErrors,
  }) => {
    await openEditor(page, open, makeJpeg(300, 400));
    await page.getByLabel('Crop', { exact: true }).click();
    await waitForText(page, 'Save');
    await page.keyboard.press('Escape');
    await waitForTestId(page, 'crop-window');
    await waitForText(page, 'Cancel');
    expect(await page.evaluate(() => window.editorPage!.routes())).toEqual(['Home', 'CropImage']);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.editorPage!.routes().join() === 'Home');
    expect(pageErrors).toEqual([]);
  });

  test('"Cancel" returns to the screen below', async ({ page, open, pageErrors }) => {
    await open('/');
    await waitForTestId(page, 'home-screen');
    await page.waitForFunction(() => window.editorPage !== undefined);
    const photo = makeJpeg(300, 400);
    await page.evaluate(
      (u) => window.editorPage!.openCropImage(u),
      `data:image/jpeg;base64,${photo.buffer.toString('base64')}`,
    );
    await waitForTestId(page, 'crop-window');
    await page.getByLabel('Cancel', { exact: true }).click();
    await page.waitForFunction(() => window.editorPage!.routes().join() === 'Home');
    expect(await page.getByTestId('image-editor').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
