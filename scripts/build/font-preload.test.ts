/*
 * Checks the preload links at two levels: first as pure string insertion into a constant page,
 * then on a temporary build folder with a real index.html. The expected markup is spelled out here
 * rather than taken from preloadLinks, so a change of attribute or order there fails these tests.
 * Each folder test starts with a page and no fonts, and a test that needs fonts writes them
 * itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { addFontPreloads, EXPORTED_FONTS_DIR, withFontPreloads } from './font-preload';

/**
 * The line break and four spaces before the title mark where the inserted links end, so the slice
 * in the first test depends on this exact layout.
 */
const HTML = '<html lang="en">\n  <head>\n    <title>Modavo</title>\n  </head><body></body></html>';
const DM = '/assets/assets/fonts/web/DM-Sans.74f9bb7405caec741a24db735b2c5733.woff2';
const TENOR = '/assets/assets/fonts/web/TenorSans-Regular.d827fd7095587fad48ecc82ac81d0207.ttf';
const link = (href: string) =>
  `<link rel="preload" href="${href}" as="font" type="font/${href.endsWith('.woff2') ? 'woff2' : 'ttf'}" crossorigin />`;

describe('withFontPreloads', () => {
  it.each([
    ['puts the links first in the head', HTML, [DM, TENOR], link(DM) + link(TENOR)],
    // The font already preloaded keeps its link; the new one goes in front of it.
    [
      'adds only what is missing',
      withFontPreloads(HTML, [DM]),
      [DM, TENOR],
      link(TENOR) + link(DM),
    ],
    ['changes nothing without fonts', HTML, [], ''],
  ])('%s', (_case, html, fonts, expected) => {
    const out = withFontPreloads(html, fonts);
    // Without fonts, the text between the head tag and the title's line break is empty, which
    // equals the expected ''.
    const head = out.slice(out.indexOf('<head>') + '<head>'.length, out.indexOf('\n    <title>'));
    expect(head).toBe(expected);
    // Taking the links out again must give back the original page, so nothing else may have
    // changed.
    expect(out.replace(expected, '')).toBe(HTML);
  });

  it('refuses a page without a head', () => {
    expect(() => withFontPreloads('<body></body>', [DM])).toThrow(/no <head>/);
  });
});

describe('addFontPreloads', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'font-preload-'));
    writeFileSync(path.join(dir, 'index.html'), HTML);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("preloads the app's exported fonts, not the icon fonts, once", () => {
    const fonts = path.join(dir, EXPORTED_FONTS_DIR);
    mkdirSync(fonts, { recursive: true });
    // TENOR is written before DM, yet DM is expected first because the names are sorted; notes.txt
    // drops out by its extension.
    for (const file of [path.basename(TENOR), path.basename(DM), 'notes.txt']) {
      writeFileSync(path.join(fonts, file), 'x');
    }
    // This folder lies beside the web one, which is the only one listed, so its .ttf is not picked
    // up.
    const icons = path.join(dir, 'assets/assets/fonts/icons');
    mkdirSync(icons, { recursive: true });
    writeFileSync(path.join(icons, 'Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf'), 'x');

    expect(addFontPreloads(dir)).toEqual([DM, TENOR]);
    // The second run finds both addresses in the page and inserts nothing, so the count stays at 2
    // instead of 4.
    addFontPreloads(dir);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="preload"/g)).toHaveLength(2);
    expect(html).toContain(link(DM) + link(TENOR));
  });

  it('leaves a build without fonts as it is', () => {
    expect(addFontPreloads(dir)).toEqual([]);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(HTML);
  });
});
