/*
 * Checks how a browser path is chosen and what follows when there is none. Both functions take
 * their inputs as arguments, so no real browser, PATH or root user is needed.
 */
import { findChromium, INSTALL_HINT, planChromium } from './chromium';

describe('findChromium', () => {
  const executables = new Set([
    '/opt/chrome/chrome',
    '/usr/bin/chromium',
    '/snap/bin/chromium-browser',
  ]);
  const lookup = (env: Record<string, string>) => ({
    env,
    isExecutable: (f: string) => executables.has(f),
  });

  // The name is the outer loop and the folder the inner one: with `/snap/bin:/usr/bin`, `chromium`
  // is tried in both folders before `chromium-browser` is tried in the first.
  it.each([
    [
      'CHROMIUM_PATH wins',
      { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      '/opt/chrome/chrome',
    ],
    ['first PATH hit', { PATH: '/usr/local/bin:/usr/bin' }, '/usr/bin/chromium'],
    ['chromium before chromium-browser', { PATH: '/snap/bin:/usr/bin' }, '/usr/bin/chromium'],
    ['chromium-browser as last resort', { PATH: '/snap/bin' }, '/snap/bin/chromium-browser'],
    ['nothing on PATH', { PATH: '/bin:/sbin' }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(lookup(env))).toBe(expected);
  });

  it('refuses a CHROMIUM_PATH that is not executable instead of silently using another', () => {
    expect(() => findChromium(lookup({ CHROMIUM_PATH: '/tmp/nope', PATH: '/usr/bin' }))).toThrow(
      /CHROMIUM_PATH=\/tmp\/nope/,
    );
  });
});

describe('planChromium', () => {
  // Being root matters only when nothing was found.
  it.each([
    ['/usr/bin/chromium', true, { action: 'use', path: '/usr/bin/chromium' }],
    ['/usr/bin/chromium', false, { action: 'use', path: '/usr/bin/chromium' }],
    [null, true, { action: 'install' }],
    [null, false, { action: 'fail', message: INSTALL_HINT }],
  ])('found %s, root %s', (found, isRoot, plan) => {
    expect(planChromium(found, isRoot)).toEqual(plan);
  });
});
