/*
 * Checks how exported builds are read and how the environment for making them is put together,
 * without running an export. The parsers get literal strings and buffers, while the functions that
 * read a build folder get small made-up exports in temporary folders. From index.html the path
 * leads to the start scripts, then to their contents and the search for Firebase. The last test
 * runs the finishing steps of a web build on such a folder and reads the page back from disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { brotliDecompressSync, gzipSync } from 'zlib';

import {
  exportEnv,
  gzipSize,
  HERMES_MAGIC,
  holdsFirebase,
  isHermesBytecode,
  localStackBuildEnv,
  nativeBundleOf,
  startScriptsOf,
  startScriptsWithFirebase,
  webChunk,
  webMainBundle,
} from './bundle-info';
import { finishWebBuild } from './web-finish';

describe('isHermesBytecode', () => {
  // The magic is eight bytes long. Seven matching bytes or an empty file must give false, not an
  // error, and the bytes after the magic are not looked at.
  it.each([
    ['Hermes header', Buffer.concat([HERMES_MAGIC, Buffer.from([98, 0, 0, 0])]), true],
    ['exactly the magic', HERMES_MAGIC, true],
    ['plain JavaScript', Buffer.from('var __BUNDLE_START_TIME__=1;'), false],
    ['truncated magic', HERMES_MAGIC.subarray(0, 7), false],
    ['empty file', Buffer.alloc(0), false],
  ])('%s', (_case, head, expected) => {
    expect(isHermesBytecode(head)).toBe(expected);
  });
});

describe('startScriptsOf', () => {
  // The leading slash is dropped so that the paths can be joined to the build folder. The order of
  // the tags is kept, and the position of `defer` in a tag makes no difference.
  it.each([
    [
      'the export template',
      '<div id="root"></div>\n  <script src="/_expo/static/js/web/index-38a4.js" defer></script>',
      ['_expo/static/js/web/index-38a4.js'],
    ],
    [
      'a split bundle, in load order',
      '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
        '<script src="/_expo/static/js/web/__common-2.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-3.js" defer></script>',
      [
        '_expo/static/js/web/__expo-metro-runtime-1.js',
        '_expo/static/js/web/__common-2.js',
        '_expo/static/js/web/index-3.js',
      ],
    ],
    [
      'skips other scripts',
      '<script src="/analytics.js"></script><script defer src="/_expo/static/js/web/entry-1.js"></script>',
      ['_expo/static/js/web/entry-1.js'],
    ],
    ['no script', '<html><body></body></html>', []],
  ])('%s', (_case, html, expected) => {
    expect(startScriptsOf(html)).toEqual(expected);
  });
});

describe('nativeBundleOf', () => {
  const meta = JSON.stringify({
    version: 0,
    bundler: 'metro',
    fileMetadata: { android: { bundle: '_expo/static/js/android/index-4b5e.hbc', assets: [] } },
  });
  // A platform that was not exported, an empty metadata object and text that does not parse all
  // give null, so the caller decides whether that is an error.
  it.each([
    [meta, 'android', '_expo/static/js/android/index-4b5e.hbc'],
    [meta, 'ios', null],
    ['{"fileMetadata":{}}', 'android', null],
    ['not json', 'android', null],
  ] as const)('%s / %s', (json, platform, expected) => {
    expect(nativeBundleOf(json, platform)).toBe(expected);
  });
});

it('gzipSize is the size of the compressed bytes, far below the raw size for text', () => {
  const text = Buffer.from('function f(){return 1}\n'.repeat(2000));
  // The level must match the one in gzipSize, or the lengths could differ. The text is 2000 lines
  // of 23 bytes, 46000 in all, so the next check asks for less than 2300.
  expect(gzipSize(text)).toBe(gzipSync(text, { level: 9 }).length);
  expect(gzipSize(text)).toBeLessThan(text.length / 20);
});

describe('localStackBuildEnv', () => {
  it('points every host at the default local ports', () => {
    // An exact match, so a setting added to the local build has to be added here too. The last two
    // settings share the gateway's address.
    expect(localStackBuildEnv({})).toEqual({
      EXPO_PUBLIC_LOCAL_STACK: '1',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
      EXPO_PUBLIC_RUNPOD_BASE_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:8787',
    });
  });

  it('follows the stack runner port overrides', () => {
    expect(
      localStackBuildEnv({
        AUTH_PORT: '19099',
        FIRESTORE_PORT: '18080',
        STORAGE_PORT: '19199',
        GATEWAY_PORT: '18787',
      }),
    ).toMatchObject({
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:19099',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:18080',
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:19199',
      EXPO_PUBLIC_RUNPOD_BASE_URL: 'http://127.0.0.1:18787',
      EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:18787',
    });
  });

  it("follows the stack's address (STACK_HOST), for a phone on the same network", () => {
    // Only the auth port is overridden here: the host changes in every address, while the other
    // ports keep their defaults.
    expect(localStackBuildEnv({ STACK_HOST: '192.168.1.20', AUTH_PORT: '19099' })).toEqual({
      EXPO_PUBLIC_LOCAL_STACK: '1',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: '192.168.1.20:19099',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '192.168.1.20:8080',
      EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '192.168.1.20:9199',
      EXPO_PUBLIC_RUNPOD_BASE_URL: 'http://192.168.1.20:8787',
      EXPO_PUBLIC_GATEWAY_URL: 'http://192.168.1.20:8787',
    });
  });

  // One value for each way to fail: not above zero, past 65535, not a number, and not a whole
  // number. An empty value would not throw; it falls back to the default port.
  it.each(['0', '70000', 'abc', '80.5'])('refuses GATEWAY_PORT=%s', (value) => {
    expect(() => localStackBuildEnv({ GATEWAY_PORT: value })).toThrow(/Bad GATEWAY_PORT/);
  });
});

describe('holdsFirebase', () => {
  it.each([
    ['the SDK registering its version', 'Ji("@firebase/app","0.13.2","esm2020")', true],
    ['the same in single quotes', "registerVersion('@firebase/app', '0.13.2')", true],
    ['another package of the SDK alone', 'e("@firebase/firestore")', false],
    ['the app talking about firebase', 'console.log("firebase layer loaded")', false],
  ])('%s', (_case, script, expected) => {
    expect(holdsFirebase(script)).toBe(expected);
  });
});

// The tests in this block share one folder, made once, so a test that changes a file must put it
// back.
describe('an exported web build', () => {
  let dir: string;
  const js = (name: string) => path.join(dir, '_expo/static/js/web', name);
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bundle-info-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    const start = ['__common-1.js', 'index-2.js'];
    writeFileSync(
      path.join(dir, 'index.html'),
      start.map((f) => `<script src="/_expo/static/js/web/${f}" defer></script>`).join(''),
    );
    writeFileSync(js('__common-1.js'), 'var shared=1;');
    writeFileSync(js('index-2.js'), 'var app=1;');
    // Written to disk but not named in index.html, which makes it a chunk loaded later. The name
    // needs exactly 32 hex digits after the dash, or webChunk would not find it.
    writeFileSync(js(`firebaseKit-${'a'.repeat(32)}.js`), 'x("@firebase/app","12");'.repeat(50));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('has no Firebase in its start scripts, and one chunk with it', () => {
    expect(startScriptsWithFirebase(webMainBundle(dir))).toEqual([]);
    const chunk = webChunk(dir, 'firebaseKit');
    expect(chunk.file).toBe(js(`firebaseKit-${'a'.repeat(32)}.js`));
    expect(chunk.gzipBytes).toBeGreaterThan(0);
    expect(() => webChunk(dir, 'ClerkLayer')).toThrow(/No chunk ClerkLayer/);
  });

  it('names a start script that holds Firebase', () => {
    writeFileSync(js('index-2.js'), 'x("@firebase/app","12");');
    try {
      expect(startScriptsWithFirebase(webMainBundle(dir))).toEqual([js('index-2.js')]);
    } finally {
      // Restored even when the check fails; otherwise a test that runs afterwards would find
      // Firebase in a start script.
      writeFileSync(js('index-2.js'), 'var app=1;');
    }
  });
});

describe('exportEnv', () => {
  // The shell names the preview profile in both variables, so the cases show that the requested
  // build wins over it, while unrelated settings pass through.
  const shell = {
    PATH: '/bin',
    MODAVO_PROFILE: 'preview',
    EAS_BUILD_PROFILE: 'preview',
    EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: 'pk_from_shell',
  };
  it.each([
    ['local', { MODAVO_PROFILE: 'development', EXPO_PUBLIC_LOCAL_STACK: '1' }],
    ['production', { MODAVO_PROFILE: 'production' }],
  ] as const)('a %s build', (profile, expected) => {
    const env = exportEnv(profile, shell, { EXPO_PUBLIC_SUPPORT_MAIL: 'a@b.io' });
    expect(env).toMatchObject({
      ...expected,
      PATH: '/bin',
      EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: 'pk_from_shell',
      EXPO_PUBLIC_SUPPORT_MAIL: 'a@b.io',
      EXPO_OFFLINE: '1',
      EXPO_NO_DOTENV: '1',
    });
    // EAS's profile would disagree with the one the build is made for.
    expect(env.EAS_BUILD_PROFILE).toBeUndefined();
  });

  it('points a local build at the local stack, but not a production one', () => {
    expect(exportEnv('local', {}).EXPO_PUBLIC_GATEWAY_URL).toMatch(/^http:\/\/127\.0\.0\.1:/);
    // Undefined only because the caller's environment is empty here; a production build keeps a
    // gateway address the caller has set.
    expect(exportEnv('production', {}).EXPO_PUBLIC_GATEWAY_URL).toBeUndefined();
  });
});

describe('finishWebBuild', () => {
  it('runs every finishing step on the export', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'web-finish-'));
    try {
      const font = 'assets/assets/fonts/web/DM-Sans.0a1b.woff2';
      mkdirSync(path.join(dir, path.dirname(font)), { recursive: true });
      writeFileSync(path.join(dir, font), 'font');
      const script = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
      // The page names two scripts that are never written to disk. The finishing steps must
      // therefore work from the tags alone, and the page is the only file listed with compressed
      // copies.
      writeFileSync(
        path.join(dir, 'index.html'),
        `<html><head></head><body>${script('__common-1f.js')}${script('index-2e.js')}</body></html>`,
      );
      // Just the entry script gets high priority, so the count is 1 although the page starts with
      // two scripts. The font is reported as a path from the site's root, with a leading slash.
      expect(await finishWebBuild(dir)).toEqual({
        fonts: [`/${font}`],
        sharedChunk: '/_expo/static/js/web/__common-1f.js',
        highPriorityScripts: 1,
        compressedCopies: ['index.html.br', 'index.html.gz'],
      });
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(html).toContain(`<link rel="preload" href="/${font}"`);
      expect(html).toContain('index-2e.js" defer fetchpriority="high"');
      expect(html).not.toContain('<script src="/_expo/static/js/web/__common-1f.js"');
      // The copies are of the finished page, not of the export's.
      expect(brotliDecompressSync(readFileSync(path.join(dir, 'index.html.br'))).toString()).toBe(
        html,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
