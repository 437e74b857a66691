/*
 * Compares the cache key of changed environments with that of one base environment, to show which
 * variables must lead to a separate Metro cache and which must not.
 */
import { buildEnvKey } from './build-env-key';

describe('buildEnvKey', () => {
  const base = { EXPO_PUBLIC_LOCAL_STACK: '1', EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:8787' };

  it('is a short hex name that ignores the order of variables', () => {
    const reordered = {
      EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_LOCAL_STACK: '1',
    };
    expect(buildEnvKey(base)).toMatch(/^[0-9a-f]{12}$/);
    expect(buildEnvKey(reordered)).toBe(buildEnvKey(base));
  });

  // An undefined setting is filtered out before hashing, but an empty one adds a "NAME=" entry and
  // so changes the key. Treating the two alike would let builds with different settings share a
  // cache.
  it.each([
    ['unrelated variables', { ...base, PATH: '/usr/bin', HOME: '/root', CI: '1' }, true],
    ['an unset build setting', { ...base, EXPO_PUBLIC_GENERATION_TIMEOUT_MS: undefined }, true],
    [
      'a changed EXPO_PUBLIC value',
      { ...base, EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:18787' },
      false,
    ],
    [
      'an added EXPO_PUBLIC value',
      { ...base, EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: 'pk_test_x' },
      false,
    ],
    ['an empty EXPO_PUBLIC value', { ...base, EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY: '' }, false],
    ['the full Firestore switch', { ...base, MODAVO_FIRESTORE: 'full' }, false],
  ])('%s: same key %s', (_case, env, same) => {
    expect(buildEnvKey(env) === buildEnvKey(base)).toBe(same);
  });
});
