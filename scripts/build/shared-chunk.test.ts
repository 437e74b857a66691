/*
 * Checks that the script tag of the shared chunk becomes a meta tag naming the same address, while
 * the scripts around it keep their text and order. The table covers the string rewrite, including
 * pages with nothing to change. The last test runs the step on an index.html in a temporary folder
 * that is made and removed around it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { SHARED_CHUNK_META } from '../../src/config/webExport';
import { deferSharedChunk, withDeferredSharedChunk } from './shared-chunk';

const RUNTIME =
  '<script src="/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa.js" defer></script>';
/**
 * SHARED_SCRIPT needs a slash before `__common-` and only lowercase hex digits up to `.js`; a name
 * outside that shape would be left as an ordinary script.
 */
const SHARED = '/_expo/static/js/web/__common-f2d1e5b0b8ca051d.js';
const ENTRY = '<script src="/_expo/static/js/web/index-4a825297b80a2250.js" defer></script>';
const page = (scripts: string) =>
  `<html><head></head><body><div id="root"></div>${scripts}</body></html>`;
const META = `<meta name="${SHARED_CHUNK_META}" content="${SHARED}" />`;

describe('withDeferredSharedChunk', () => {
  it.each([
    [
      'turns the shared script into the meta tag, in its place',
      page(RUNTIME + `<script src="${SHARED}" defer></script>` + ENTRY),
      page(RUNTIME + META + ENTRY),
      SHARED,
    ],
    ['leaves a page without a shared chunk', page(RUNTIME + ENTRY), page(RUNTIME + ENTRY), null],
    // A second pass over the same page finds nothing left to do.
    [
      'leaves a page it already changed',
      page(RUNTIME + META + ENTRY),
      page(RUNTIME + META + ENTRY),
      null,
    ],
  ])('%s', (_case, html, expected, chunk) => {
    // A null chunk also stands for an already changed page: the pattern looks for a script tag, so
    // the address inside the meta tag no longer matches.
    expect(withDeferredSharedChunk(html)).toEqual({ html: expected, chunk });
  });
});

describe('deferSharedChunk', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'shared-chunk-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("rewrites the build's index.html and names the chunk", () => {
    writeFileSync(
      path.join(dir, 'index.html'),
      page(`<script src="${SHARED}" defer></script>` + ENTRY),
    );
    expect(deferSharedChunk(dir)).toBe(SHARED);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page(META + ENTRY));
  });
});
