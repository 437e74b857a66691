/*
 * Checks the rewrite that asks for high fetch priority on deferred scripts, first on strings and
 * then on disk. The string cases compare the whole page as well as the count, so a change outside
 * the script tags would fail them. The disk test runs the build step on an index.html in a
 * temporary folder and reads the file back.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { prioritiseStartScripts, withHighPriorityScripts } from './script-priority';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-ed4c1cfa.js';
const ENTRY = '/_expo/static/js/web/index-4a825297b80a2250.js';
/**
 * Attribute order and spacing have to fit START_SCRIPT exactly; a tag written in another way would
 * not match and would count as 0.
 */
const deferred = (src: string) => `<script src="${src}" defer></script>`;
const raised = (src: string) => `<script src="${src}" defer fetchpriority="high"></script>`;
const page = (body: string) =>
  `<html><head></head><body><div id="root"></div>${body}</body></html>`;

describe('withHighPriorityScripts', () => {
  it.each([
    [
      'raises every start script',
      page(deferred(RUNTIME) + deferred(ENTRY)),
      page(raised(RUNTIME) + raised(ENTRY)),
      2,
    ],
    // A second pass finds nothing left to do.
    ['leaves raised scripts as they are', page(raised(RUNTIME)), page(raised(RUNTIME)), 0],
    ['leaves a page without scripts', page(''), page(''), 0],
  ])('%s', (_case, html, expected, scripts) => {
    // The count matters beyond reporting: at 0, prioritiseStartScripts does not write the file.
    expect(withHighPriorityScripts(html)).toEqual({ html: expected, scripts });
  });
});

describe('prioritiseStartScripts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'script-priority-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("rewrites the build's index.html", () => {
    writeFileSync(path.join(dir, 'index.html'), page(deferred(RUNTIME) + deferred(ENTRY)));
    expect(prioritiseStartScripts(dir)).toBe(2);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      page(raised(RUNTIME) + raised(ENTRY)),
    );
  });
});
