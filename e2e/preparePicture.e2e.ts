/**
 * The crop step's picture preparation as the web build runs it (src/photo/preparePicture.web.ts):
 * the PNG's size and orientation, its file against its base64 text, both ways it is encoded
 * (at once up to a megapixel, in the page's idle time above), browsers without the native
 * base64 helpers, and the refusals. It runs on the browser tests' own page (e2e/editor-page/),
 * whose handle calls the module as the app's build resolves it; the page is built into
 * dist-test-page/ once per run (fixtures/testPage.ts) and never ships.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { type FilePayload, isPng, makeJpeg, textAsJpeg } from './fixtures/media';
import { expect, test, waitForTestId } from './fixtures/test';

const dataAddress = (file: FilePayload) =>
  `data:${file.mimeType};base64,${file.buffer.toString('base64')}`;

interface Outcome {
  width?: number;
  height?: number;
  base64?: string;
  uri?: string;
  /** The file at `uri` as a data address, and its type. */
  file?: string;
  type?: string;
  error?: string;
}

/**
 * Prepares the picture at `uri` in the test page, shrunk to `size` or at its own size;
 * `plain` takes away the browser's native base64 helpers first.
 */
async function prepare(
  page: Page,
  uri: string,
  size: [number, number] | null,
  plain = false,
): Promise<Outcome> {
  await waitForTestId(page, 'home-screen');
  await page.waitForFunction(() => window.editorPage !== undefined);
  return page.evaluate(
    async ({ uri, size, plain }) => {
      if (plain) {
        delete (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
        delete (Uint8Array.prototype as unknown as { toBase64?: unknown }).toBase64;
      }
      const handle = window.editorPage!;
      try {
        const picture = size
          ? await handle.preparePicture(uri, size[0], size[1])
          : await handle.preparePictureAsIs(uri);
        const file = await (await fetch(picture.uri)).blob();
        const text = await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onloadend = () => resolve(String(reader.result));
          reader.readAsDataURL(file);
        });
        return { ...picture, file: text, type: file.type };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
    { uri, size, plain },
  );
}

/** The red and green of the PNG's pixel at (x, y). */
function redGreen(png: PNG, x: number, y: number): [number, number] {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1]];
}

// The pictures are two colour ramps, red across and green down (makeJpeg): each corner of
// the PNG shows the picture is neither turned nor mirrored.
const CASES: [string, [number, number], [number, number] | null][] = [
  ['a landscape photo shrunk by the crop step (encoded at once)', [1155, 866], [1024, 768]],
  ['a portrait photo shrunk by the crop step (encoded at once)', [866, 1155], [768, 1024]],
  ['a megapixel square at its own size (encoded at once)', [1024, 1024], null],
  ['a picture above a megapixel at its own size (encoded in idle time)', [1280, 960], null],
];

test.describe('preparing a picture in the browser', () => {
  for (const [name, [width, height], size] of CASES) {
    for (const plain of [false, true]) {
      const how = plain ? ', without the native base64 helpers' : '';
      test(`${name}${how}: a PNG file and the same bytes as base64`, async ({ page, open }) => {
        await open('/');
        const out = await prepare(page, dataAddress(makeJpeg(width, height)), size, plain);
        const [w, h] = size ?? [width, height];
        expect(out.error).toBeUndefined();
        expect({ width: out.width, height: out.height }).toEqual({ width: w, height: h });
        expect(out.uri).toMatch(/^blob:/);
        expect(out.type).toBe('image/png');
        expect(out.file).toBe(`data:image/png;base64,${out.base64}`);

        const bytes = Buffer.from(out.base64!, 'base64');
        expect(isPng(bytes)).toBe(true);
        const png = PNG.sync.read(bytes);
        expect({ width: png.width, height: png.height }).toEqual({ width: w, height: h });
        const corners: [number, number, [number, number]][] = [
          [0, 0, [0, 0]],
          [w - 1, 0, [255, 0]],
          [0, h - 1, [0, 255]],
          [w - 1, h - 1, [255, 255]],
        ];
        for (const [x, y, [red, green]] of corners) {
          const [r, g] = redGreen(png, x, y);
          expect(Math.abs(r - red)).toBeLessThan(16);
          expect(Math.abs(g - green)).toBeLessThan(16);
        }
      });
    }
  }

  const REFUSED: [string, () => string, [number, number], RegExp][] = [
    [
      'a text file named .jpg',
      () => dataAddress(textAsJpeg()),
      [1024, 768],
      /^The file is not a picture that can be read: /,
    ],
    [
      'a size without pixels',
      () => dataAddress(makeJpeg(40, 30)),
      [0, 768],
      /^Cannot shrink a picture to 0 x 768$/,
    ],
  ];

  for (const [name, uri, size, message] of REFUSED) {
    test(`${name} is refused with its reason`, async ({ page, open }) => {
      await open('/');
      const out = await prepare(page, uri(), size);
      expect(out.error).toMatch(message);
    });
  }
});
