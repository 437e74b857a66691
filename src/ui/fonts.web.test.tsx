/*
 * Drives the browser's font loading with a fake `FontFace` and `document.fonts`, whose loads stay
 * pending until a test settles them by family. `loadFonts` imports the module afresh for each
 * test, because the ready families, the running loads and the declared second files live at module
 * level. The tests then read the faces added, the hooks' results and the calls to the mocked font
 * library to see what was asked for.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as React from 'react';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with `mock`. The arrow in the factory reads this one when called, not when the mock
 * is set up.
 */
const mockLoadAsync = jest.fn((_map: Record<string, unknown>) => Promise.resolve());
jest.mock('expo-font', () => ({ loadAsync: (map: Record<string, unknown>) => mockLoadAsync(map) }));

const URLS = {
  'DM-Sans': '/assets/assets/fonts/DM-Sans.74f9bb74.ttf',
  'DMSans-Bold': '/assets/assets/fonts/DMSans-Bold.7a6c1a2c.ttf',
  'TenorSans-Regular': '/assets/assets/fonts/TenorSans-Regular.d827fd70.ttf',
};

const SECOND_URLS = {
  'DM-Sans': '/assets/assets/fonts/web-more/DM-Sans.1b2c.woff2',
  'DMSans-Bold': '/assets/assets/fonts/web-more/DMSans-Bold.3d4e.woff2',
  'TenorSans-Regular': '/assets/assets/fonts/web-more/TenorSans-Regular.5f6a.woff2',
};

const FIRST_RANGE = 'U+20-7E, U+2000-206F, U+20AC, U+2122';
const SECOND_RANGE = 'U+A0-FF, U+100-17F';

/** The browser's FontFace and document.fonts, each face loading until `finish(family)`. */
function installBrowserFonts() {
  // Faces in the order they were added, which the tests below rely on.
  const added: { family: string; source: string; unicodeRange?: string }[] = [];
  // Filled by `load`, not by the constructor: a face that is only declared, such as a second file,
  // never waits here.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }[]>();
  class FakeFontFace {
    readonly unicodeRange?: string;
    constructor(
      readonly family: string,
      readonly source: string,
      descriptors: { unicodeRange?: string } = {},
    ) {
      this.unicodeRange = descriptors.unicodeRange;
    }
    load() {
      return new Promise<void>((resolve, reject) => {
        pending.set(this.family, [...(pending.get(this.family) ?? []), { resolve, reject }]);
      });
    }
  }
  // Installing these after the module's import is early enough, since it touches `FontFace` and
  // `document` only when a load starts.
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
  // `act` lets the promise chain run and the hooks render again before the test reads their
  // result.
  const settle = (family: string, error?: Error) =>
    act(async () => {
      for (const face of pending.get(family) ?? []) {
        if (error) face.reject(error);
        else face.resolve();
      }
      // Forgotten once settled, so that a retry of the family settles only its new face.
      pending.delete(family);
    });
  return {
    added,
    finish: (family: string) => settle(family),
    fail: (family: string) => settle(family, new Error(`${family} did not load`)),
  };
}

/** The web font module afresh (on the test's own React), with the font files as the given sources. */
async function loadFonts(sources: Record<string, unknown>, seconds: Record<string, unknown> = {}) {
  jest.resetModules();
  // After the reset the module would get a second copy of React, whose hooks do not work under the
  // renderer that uses the first.
  jest.doMock('react', () => React);
  // `doMock` is not lifted to the top, so its factory may use the arguments; it has to run before
  // the import below.
  jest.doMock('./fontFiles', () => ({
    DM_SANS_FONTS: { 'DM-Sans': sources['DM-Sans'], 'DMSans-Bold': sources['DMSans-Bold'] },
    TENOR_SANS_FONTS: { 'TenorSans-Regular': sources['TenorSans-Regular'] },
    SECOND_FILES: seconds,
  }));
  const fonts = await import('./fonts.web');
  return { fonts, browser: installBrowserFonts() };
}

afterEach(() => {
  // Clears the recorded calls but keeps the implementation; the last test compares the whole list
  // of calls.
  mockLoadAsync.mockClear();
  delete (globalThis as Record<string, unknown>).FontFace;
  delete (globalThis as Record<string, unknown>).document;
});

describe('fonts on the web', () => {
  it('loads each family from its address as a FontFace, and draws once both cuts are in', async () => {
    const { fonts, browser } = await loadFonts(URLS);
    const preloaded = fonts.preloadFonts();
    // Nothing has been awaited yet: `loadFace` adds its face before its first `await`, so all
    // three are there as soon as `preloadFonts` returns.
    expect(browser.added).toEqual(
      Object.entries(URLS).map(([family, url]) =>
        expect.objectContaining({ family, source: `url("${url}")` }),
      ),
    );
    const body = renderHook(() => fonts.useDmSans());
    const heading = renderHook(() => fonts.useTenorSans());
    await browser.finish('DM-Sans');
    expect(body.result.current).toBe(false); // the bold cut is still on its way
    await browser.finish('DMSans-Bold');
    expect(body.result.current).toBe(true);
    expect(heading.result.current).toBe(false);
    await browser.finish('TenorSans-Regular');
    expect(heading.result.current).toBe(true);
    await preloaded;
    expect(browser.added).toHaveLength(3); // the hooks asked for nothing already on its way
    expect(mockLoadAsync).not.toHaveBeenCalled();
  });

  it("declares each family's second file with its range, once, and leaves it to the browser", async () => {
    const { fonts, browser } = await loadFonts(URLS, SECOND_URLS);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const preloaded = fonts.preloadFonts();
    const faces = (family: string) =>
      browser.added
        .filter((face) => face.family === family)
        .map(({ source, unicodeRange }) => [source, unicodeRange]);
    for (const [family, url] of Object.entries(URLS)) {
      // The second file comes first because `loadFace` declares it before it adds the first file's
      // face.
      expect(faces(family)).toEqual([
        [`url("${SECOND_URLS[family as keyof typeof SECOND_URLS]}")`, SECOND_RANGE],
        [`url("${url}")`, FIRST_RANGE],
      ]);
    }
    await browser.finish('DM-Sans');
    await browser.finish('TenorSans-Regular');
    await browser.fail('DMSans-Bold'); // only the first files are loaded, so only they settle
    await preloaded;
    log.mockRestore();
    // Loaded again after the failure: the first file once more, the second not declared twice.
    renderHook(() => fonts.useDmSans());
    // Two faces from the preload and one from the retry make three; a second file declared again
    // would make four.
    await waitFor(() => expect(faces('DMSans-Bold')).toHaveLength(3));
    expect(faces('DMSans-Bold')[2]).toEqual([`url("${URLS['DMSans-Bold']}")`, FIRST_RANGE]);
  });

  it('logs a failed family, draws nothing with it, and loads it again on the next use', async () => {
    const { fonts, browser } = await loadFonts(URLS);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const preloaded = fonts.preloadFonts();
    await browser.finish('DM-Sans');
    await browser.fail('DMSans-Bold');
    // Resolves despite the failure, since `preloadFonts` catches and logs it. The failed family
    // has left the map of loads by then, which is what lets the hook below start it again.
    await preloaded;
    expect(log).toHaveBeenCalledWith('Error loading fonts:', expect.any(Error));
    log.mockRestore();

    const body = renderHook(() => fonts.useDmSans());
    expect(body.result.current).toBe(false);
    // Three faces from the preload and one retry; "DM-Sans" is already loaded and is not asked for
    // again.
    await waitFor(() => expect(browser.added).toHaveLength(4));
    expect(browser.added[3]).toMatchObject({ family: 'DMSans-Bold' });
    await browser.finish('DMSans-Bold');
    expect(body.result.current).toBe(true);
  });

  it('hands sources that are not addresses to the font library', async () => {
    const sources = { 'DM-Sans': 11, 'DMSans-Bold': 12, 'TenorSans-Regular': 13 };
    const { fonts } = await loadFonts(sources);
    await fonts.preloadFonts();
    // One call for each family, not one for the whole map, because each family is loaded and
    // remembered on its own.
    expect(mockLoadAsync.mock.calls.map(([map]) => map)).toEqual([
      { 'DM-Sans': 11 },
      { 'DMSans-Bold': 12 },
      { 'TenorSans-Regular': 13 },
    ]);
    // True on the first render: the families were marked ready before the preload settled.
    expect(renderHook(() => fonts.useDmSans()).result.current).toBe(true);
  });
});
