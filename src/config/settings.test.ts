/*
 * Checks that the settings module hands out the config's own record, refuses to load without one,
 * and splits or rejects host:port texts. The module reads its record once, while loading, so each
 * case about another config goes through `loadWith`, while the rest use the copy imported here.
 */
import type { Settings } from './schema';
import { settings, splitHost } from './settings';

/** The settings module as a build whose config holds `extra` loads it. */
function loadWith(extra: unknown): { settings: Settings } {
  // Without this, `require` would return the copy already loaded, its record already read.
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: { expoConfig: { name: 'Modavo', extra } },
  }));
  try {
    // A fresh module, loaded with the stand-in above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./settings');
  } finally {
    // Runs even when the load throws, as the cases without settings expect.
    jest.dontMock('expo-constants');
  }
}

describe('the settings the app reads', () => {
  it('are the record the build put in its config, as it is', () => {
    const record = { gatewayUrl: 'https://gateway.modavo.app' } as unknown as Settings;
    expect(loadWith({ settings: record }).settings).toBe(record);
  });

  it.each([
    ['no extra at all', undefined],
    ['extra without settings', { eas: { projectId: 'p' } }],
  ])('stop the app at its start when the build carries none (%s)', (_case, extra) => {
    expect(() => loadWith(extra)).toThrow('This build carries no settings');
  });

  it("are the development build's under Jest: the local stack, with its defaults", () => {
    expect(settings.localStack.enabled).toBe(true);
    expect(settings.firebase.projectId).toBe('demo-modavo');
    expect(settings.runpod.timeoutMs).toBe(660_000);
  });
});

describe('splitHost', () => {
  it.each([
    ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
  ])('splits %s', (value, parts) => {
    expect(splitHost(value)).toEqual(parts);
  });

  // The first two fail on the colon's position (-1 and 0); the others fail the port check: 0,
  // 99999 above 65535, and NaN.
  it.each(['127.0.0.1', ':80', 'host:0', 'host:99999', 'host:abc'])('refuses %s', (value) => {
    expect(() => splitHost(value)).toThrow();
  });
});
