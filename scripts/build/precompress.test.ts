/*
 * Checks which file names count as compressible, then runs the compression on a small temporary
 * build. That build holds one file for each outcome: a script that shrinks, a picture that is
 * skipped by its extension, and a text too short to gain. It is rebuilt for each test, so stale
 * copies written in one do not reach the next.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { isCompressible, precompressBuild } from './precompress';

// Upper-case HTML passes because the extension is lowercased first; blob has no extension and so
// is not in the set.
it.each([
  ['a.js', true],
  ['index.HTML', true],
  ['font.ttf', true],
  ['font.woff2', false],
  ['photo.png', false],
  ['clip.mp4', false],
  ['blob', false],
])('%s is compressible: %s', (file, expected) => {
  expect(isCompressible(file)).toBe(expected);
});

describe('precompressBuild', () => {
  let dir: string;
  const SCRIPT = 'console.log("a chunk of the app");\n'.repeat(200);

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
    mkdirSync(path.join(dir, '_expo', 'js'), { recursive: true });
    writeFileSync(path.join(dir, '_expo', 'js', 'index-1f.js'), SCRIPT);
    // This repetitive text would shrink well, so its missing copies can only come from the .png
    // extension.
    writeFileSync(path.join(dir, 'logo.png'), 'PNGDATA'.repeat(100));
    // One byte cannot get smaller: gzip's header and trailer alone take 18 bytes.
    writeFileSync(path.join(dir, 'x.txt'), 'x');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes both copies of text files in every folder, and none of pictures', async () => {
    expect(await precompressBuild(dir)).toEqual([
      path.join('_expo', 'js', 'index-1f.js.br'),
      path.join('_expo', 'js', 'index-1f.js.gz'),
    ]);
    const copy = (suffix: string) =>
      readFileSync(path.join(dir, '_expo', 'js', 'index-1f.js' + suffix));
    expect(brotliDecompressSync(copy('.br')).toString()).toBe(SCRIPT);
    expect(gunzipSync(copy('.gz')).toString()).toBe(SCRIPT);
  });

  it('replaces copies of an older build, and drops those that would not be smaller', async () => {
    writeFileSync(path.join(dir, '_expo', 'js', 'index-1f.js.br'), 'stale');
    // The new gzip body is not below 1 byte, so this old copy is removed instead of overwritten.
    writeFileSync(path.join(dir, 'x.txt.gz'), 'stale');
    await precompressBuild(dir);
    expect(
      brotliDecompressSync(
        readFileSync(path.join(dir, '_expo', 'js', 'index-1f.js.br')),
      ).toString(),
    ).toBe(SCRIPT);
    expect(() => readFileSync(path.join(dir, 'x.txt.gz'))).toThrow(/ENOENT/);
  });
});
