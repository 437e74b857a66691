import type { FontSource } from 'expo-font';
import { useEffect, useSyncExternalStore } from 'react';

import { DM_SANS_FONTS, type FontFiles, SECOND_FILES, TENOR_SANS_FONTS } from './fontFiles';
import { FIRST_FILE_RANGES, SECOND_FILE_RANGES, unicodeRangeOf } from './fontRanges';

/*
 * The browser's own font loading, for the first paint: the exported build gives each font
 * file as its address, and the page preloads those files (scripts/font-preload.ts), so a
 * FontFace per family is all it takes, and neither the font library nor the module system
 * under it is in the start scripts. A source that is not an address (the development
 * server's asset records) goes through the font library as on the phones, loaded then.
 */

const ready = new Set<string>();
const loads = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();

const FIRST_RANGE = unicodeRangeOf(FIRST_FILE_RANGES);
const SECOND_RANGE = unicodeRangeOf(SECOND_FILE_RANGES);
const seconds = new Set<string>();

/**
 * Loads a family's first file; its second file is declared beside it, once, and left to
 * the browser, which fetches it when it draws a character of its range.
 */
async function loadFace(family: string, url: string): Promise<void> {
  const second = SECOND_FILES[family];
  if (typeof second === 'string' && !seconds.has(family)) {
    seconds.add(family);
    const source = `url(${JSON.stringify(second)})`;
    document.fonts.add(new FontFace(family, source, { unicodeRange: SECOND_RANGE }));
  }
  const face = new FontFace(family, `url(${JSON.stringify(url)})`, { unicodeRange: FIRST_RANGE });
  document.fonts.add(face);
  await face.load();
}

/** Loads one family once; a failed load is tried again by the next caller. */
function loadFamily(family: string, source: unknown): Promise<void> {
  let load = loads.get(family);
  if (!load) {
    load = (
      typeof source === 'string'
        ? loadFace(family, source)
        : import('expo-font').then(({ loadAsync }) => loadAsync({ [family]: source as FontSource }))
    ).then(
      () => {
        ready.add(family);
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        loads.delete(family);
        throw error;
      },
    );
    loads.set(family, load);
  }
  return load;
}

function loadAll(files: FontFiles): Promise<void> {
  return Promise.all(
    Object.entries(files).map(([family, source]) => loadFamily(family, source)),
  ).then(() => {});
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once every family of `files` is ready to draw; asks for any that is not. */
function useFontFiles(files: FontFiles): boolean {
  const families = Object.keys(files);
  const loaded = useSyncExternalStore(subscribe, () => families.every((f) => ready.has(f)));
  useEffect(() => {
    if (!loaded) loadAll(files).catch(() => {}); // a failure leaves the text undrawn, as on the phones
  }, [loaded, files]);
  return loaded;
}

/** True once "DM-Sans" and "DMSans-Bold" are ready to draw. */
export function useDmSans(): boolean {
  return useFontFiles(DM_SANS_FONTS);
}

/** True once "TenorSans-Regular" is ready to draw. */
export function useTenorSans(): boolean {
  return useFontFiles(TENOR_SANS_FONTS);
}

let loading: Promise<void> | null = null;

/**
 * Starts loading every shipped font at once, so that the files arrive while the first
 * screen is still being built; the components above still wait until they are ready.
 * Settles once, when every font is ready or has failed (which is logged).
 */
export function preloadFonts(): Promise<void> {
  loading ??= loadAll({ ...DM_SANS_FONTS, ...TENOR_SANS_FONTS }).catch((error: unknown) => {
    console.log('Error loading fonts:', error);
  });
  return loading;
}
