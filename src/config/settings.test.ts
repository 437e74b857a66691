/*
 * Covers flag parsing, host splitting, the generation time limit and the reading of whole
 * environments. Importing `settings` already runs `readSettings(buildEnv)`, so a malformed test
 * environment fails the import before a test starts. The assertions on `settings` hold only while
 * that environment leaves those variables unset.
 */
import { SettingsError } from './schema';
import { parseFlag, readSettings, settings, splitHost } from './settings';

describe('settings helpers', () => {
  // In the rows with a known word the fallback is the opposite of the result, so falling back
  // would fail them; the empty and undefined rows must return it.
  it.each([
    ['1', false, true],
    ['true', false, true],
    [' YES ', false, true],
    ['0', true, false],
    ['off', true, false],
    ['', true, true],
    [undefined, false, false],
  ])('parseFlag(%j, fallback %s) is %s', (value, fallback, expected) => {
    expect(parseFlag(value, fallback)).toBe(expected);
  });

  it("waits for a generation a little longer than the gateway's 10-minute job limit", () => {
    expect(settings.runpod.timeoutMs).toBe(660_000);
  });

  // The cut is at the last colon, so an IPv6 host keeps its inner colons and its brackets.
  it.each([
    ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
    ['[::1]:8080', { host: '[::1]', port: 8080 }],
  ])('splitHost(%s)', (value, parts) => {
    expect(splitHost(value)).toEqual(parts);
  });

  it.each(['127.0.0.1', ':80', 'host:0', 'host:99999', 'host:abc'])(
    'splitHost refuses %s',
    (value) => {
      expect(() => splitHost(value)).toThrow();
    },
  );
});

describe('the settings the app starts with', () => {
  it('are the local stack when the build sets nothing', () => {
    expect(settings.localStack.enabled).toBe(true);
    expect(settings.firebase.projectId).toBe('demo-modavo');
  });

  it('refuse to start against the cloud with local values, naming each setting', () => {
    // Stays undefined if nothing is thrown, which the `toBeInstanceOf` check then reports.
    let error: unknown;
    try {
      readSettings({ EXPO_PUBLIC_LOCAL_STACK: '0', EXPO_PUBLIC_SUPPORT_MAIL: 'help@modavo.app' });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const { problems, message } = error as SettingsError;
    expect(problems).toContain('EXPO_PUBLIC_FIREBASE_API_KEY: missing');
    expect(problems.some((line) => line.startsWith('EXPO_PUBLIC_SUPPORT_MAIL'))).toBe(false);
    expect(message.split('\n')[0]).toBe(
      'The local stack is off, and these settings are missing or malformed:',
    );
  });

  it('refuse a malformed local-stack host', () => {
    expect(() => readSettings({ EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'localhost' })).toThrow(
      /Settings of the local stack are malformed:\n {2}EXPO_PUBLIC_AUTH_EMULATOR_HOST: expected host:port/,
    );
  });
});
