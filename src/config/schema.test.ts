/*
 * Feeds environments to parseSettings in both readings and checks the settings record or the
 * problem lines that come back. The cloud cases start from STORE, a complete set that passes, and
 * replace or drop settings in it, so a problem can be traced to what was changed. The local cases
 * pass just the settings under test and let the defaults supply the rest. Further tables cover the
 * time limit in both readings, the choice of reading by modeOf, and the Clerk key check on its
 * own.
 */
import {
  CLERK_TEST_KEY,
  madeUpClerkKey,
  STORE_SETTINGS as STORE,
  type StoreSettingName,
} from '../../test-support/settings';
import {
  isClerkPublishableKey,
  LOCAL_DEFAULTS,
  modeOf,
  OPTIONAL_IN_STORE_BUILDS,
  parseSettings,
  SETTING_NAMES,
  type SettingName,
  type SettingsInput,
} from './schema';

/**
 * Gives an empty list for accepted input, so good and bad cases can be compared with the same kind
 * of value.
 */
const problemsOf = (input: SettingsInput, mode: 'local' | 'cloud') => {
  const result = parseSettings(input, mode);
  return result.ok ? [] : result.problems;
};

describe('a store build (cloud reading)', () => {
  it('takes the complete set and shapes it for the app', () => {
    const result = parseSettings(STORE, 'cloud');
    // `result.ok &&` narrows the union for the compiler; when parsing fails the value is false and
    // the match fails. toMatchObject checks just the fields listed here.
    expect(result.ok && result.settings).toMatchObject({
      firebase: {
        apiKey: STORE.EXPO_PUBLIC_FIREBASE_API_KEY,
        projectId: 'modavo-prod1',
        messagingSenderId: '123456789012',
      },
      clerkPublishableKey: CLERK_TEST_KEY,
      runpod: { baseUrl: 'https://gateway.modavo.app', endpointId: 'ab12cd34ef56gh' },
      instagram: { name: 'modavo.app', url: 'https://www.instagram.com/modavo.app/' },
      localStack: { enabled: false },
    });
  });

  // Each setting's good and bad forms; a bad one gives exactly one line, naming it.
  it.each<[SettingName, string, string | null]>([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIza' + 'x'.repeat(35), null],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIza' + 'x'.repeat(34), '39 characters from "AIza"'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'local-api-key', 'got 13 characters'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'BIza' + 'x'.repeat(35), '39 characters'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'auth.modavo.app', null],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'https://modavo-prod1.firebaseapp.com', 'host name'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'localhost', 'host name'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'modavo-1a2b3', null],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-modavo', '"demo-" project'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Modavo-Prod', 'lower-case'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'abc', '6 to 30'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'modavo-prod1.firebasestorage.app', null],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'gs://modavo-prod1.appspot.com', 'without "gs://"'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345678901', '12 decimal digits'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345678901x', '12 decimal digits'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:ios:0a1b2c3d4e5f60718293a4', 'web app id'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:web:not-hex', 'web app id'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:999999999999:web:0a1b2c3d4e5f60718293a4', 'another sender'],
    ['EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', 'G-LOCAL00000', null],
    ['EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID', 'UA-12345678', '"G-" and 10'],
    ['EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY', madeUpClerkKey('pk_live_', 'clerk.modavo.app$'), null],
    ['EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY', 'pk_test_local', 'Clerk publishable key'],
    // A secret key's prefix where the publishable key belongs.
    [
      'EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY',
      madeUpClerkKey('sk_test_', 'modavo.example$$'),
      'got 30 characters',
    ],
    ['EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY', CLERK_TEST_KEY.slice(0, -2), 'Clerk publishable key'],
    ['EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY', 'pk_test_bG9jYWxob3N0JA==', 'Clerk publishable key'],
    ['EXPO_PUBLIC_RUNPOD_BASE_URL', 'https://gateway.modavo.app:8443/api', null],
    ['EXPO_PUBLIC_RUNPOD_BASE_URL', 'http://gateway.modavo.app', 'https address'],
    ['EXPO_PUBLIC_RUNPOD_BASE_URL', 'https://gateway.modavo.app/?x=1', 'https address'],
    ['EXPO_PUBLIC_RUNPOD_BASE_URL', 'https://user:pw@gateway.modavo.app', 'https address'],
    ['EXPO_PUBLIC_RUNPOD_ENDPOINT_ID', 'localmodavo001', null],
    ['EXPO_PUBLIC_RUNPOD_ENDPOINT_ID', 'AB12CD34EF56GH', '14 lower-case'],
    ['EXPO_PUBLIC_RUNPOD_ENDPOINT_ID', 'ab12cd34ef56g', '14 lower-case'],
    ['EXPO_PUBLIC_GATEWAY_URL', 'http://127.0.0.1:8787', 'https address'],
    ['EXPO_PUBLIC_SUPPORT_MAIL', 'help@modavo.example', null],
    ['EXPO_PUBLIC_SUPPORT_MAIL', 'mailto:help@modavo.app', 'e-mail address'],
    ['EXPO_PUBLIC_SUPPORT_MAIL', 'help at modavo.app', 'e-mail address'],
    ['EXPO_PUBLIC_INSTAGRAM_NAME', '@modavo.app', 'without "@"'],
    ['EXPO_PUBLIC_INSTAGRAM_URL', 'www.instagram.com/modavo.app', 'https address'],
    ['EXPO_PUBLIC_RATE_US_PACKAGE', 'com.modavo.app.preview', null],
    ['EXPO_PUBLIC_RATE_US_PACKAGE', 'modavo', 'package name'],
    ['EXPO_PUBLIC_LOCAL_STACK', 'off', null],
    ['EXPO_PUBLIC_LOCAL_STACK', '1', 'must be 0 in a store build'],
    ['EXPO_PUBLIC_LOCAL_STACK', 'true', 'must be 0 in a store build'],
    ['EXPO_PUBLIC_LOCAL_STACK', 'maybe', 'expected 0'],
  ])('%s = %j: %s', (name, value, problem) => {
    // One setting of the complete set is replaced, so the remaining ones cannot add problems.
    // "AIza" with 34 more characters, for example, is 38 long, one short of the form.
    const problems = problemsOf({ ...STORE, [name]: value }, 'cloud');
    if (problem === null) expect(problems).toEqual([]);
    else {
      // Exactly one line is expected even where a value breaks two rules: "maybe" is no flag word,
      // and parseFlag's fallback also reads it as on, but parseSettings keeps the first problem of
      // a setting. An 11-digit sender id brings no second line for the app id either, because the
      // two are compared only when both are well-formed.
      expect(problems).toEqual([expect.stringContaining(problem)]);
      expect(problems[0]).toMatch(new RegExp(`^${name}: `));
    }
  });

  it.each(Object.keys(STORE) as StoreSettingName[])('%s missing is named as missing', (name) => {
    const { [name]: _left, ...rest } = STORE;
    // Matches the start of the message only, since the local-stack switch has a longer one:
    // "missing: a store build sets it to 0".
    expect(problemsOf(rest, 'cloud')).toEqual([expect.stringMatching(`^${name}: missing`)]);
  });

  it('counts a blank value as missing and trims the others', () => {
    const result = parseSettings(
      {
        ...STORE,
        EXPO_PUBLIC_SUPPORT_MAIL: '  ',
        EXPO_PUBLIC_GATEWAY_URL: ' https://g.modavo.app\n',
      },
      'cloud',
    );
    // The gateway address is not listed although its pattern allows no white space: values are
    // trimmed before they are checked.
    expect(result).toEqual({ ok: false, problems: ['EXPO_PUBLIC_SUPPORT_MAIL: missing'] });
    // A failed result carries no settings, so reading the trimmed value takes a second parse that
    // succeeds.
    const trimmed = parseSettings(
      { ...STORE, EXPO_PUBLIC_GATEWAY_URL: ' https://g.modavo.app\n' },
      'cloud',
    );
    expect(trimmed.ok && trimmed.settings.gatewayUrl).toBe('https://g.modavo.app');
  });

  it('lists every problem once, in the order of the settings, without their values', () => {
    const secret = 'rp_SECRET_VALUE_SHOULD_NOT_BE_PRINTED';
    // The three faults are given in the reverse of the schema's order, so the expected list below
    // shows that the order comes from SETTING_NAMES and not from the input.
    const problems = problemsOf(
      {
        ...STORE,
        EXPO_PUBLIC_LOCAL_STACK: '1',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-x',
        EXPO_PUBLIC_FIREBASE_API_KEY: secret,
      },
      'cloud',
    );
    expect(problems.map((line) => line.split(':')[0])).toEqual([
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_LOCAL_STACK',
    ]);
    expect(problems.join('\n')).not.toContain(secret);
  });

  it('ignores the emulator hosts unless they are malformed', () => {
    expect(
      problemsOf({ ...STORE, EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, 'cloud'),
    ).toEqual([]);
    expect(
      problemsOf({ ...STORE, EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1' }, 'cloud'),
    ).toEqual(['EXPO_PUBLIC_STORAGE_EMULATOR_HOST: expected host:port, got 9 characters']);
  });
});

describe('the local stack (local reading)', () => {
  it('fills every unset setting with its local default', () => {
    // The expected addresses are written out instead of built from LOCAL_PORTS, so changing a
    // default port fails here.
    const result = parseSettings({}, 'local');
    expect(result.ok && result.settings).toMatchObject({
      firebase: { apiKey: 'local-api-key', projectId: 'demo-modavo' },
      clerkPublishableKey: '',
      runpod: { baseUrl: 'http://127.0.0.1:8787', endpointId: 'localmodavo001' },
      localStack: { enabled: true, authHost: '127.0.0.1:9099', storageHost: '127.0.0.1:9199' },
    });
  });

  it.each<[SettingName, string, string | null]>([
    ['EXPO_PUBLIC_RUNPOD_BASE_URL', 'http://127.0.0.1:13787', null],
    ['EXPO_PUBLIC_RUNPOD_BASE_URL', '127.0.0.1:13787', 'http(s) address'],
    ['EXPO_PUBLIC_GATEWAY_URL', 'ftp://127.0.0.1', 'http(s) address'],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', '[::1]:9099', null],
    ['EXPO_PUBLIC_AUTH_EMULATOR_HOST', 'http://127.0.0.1:9099', 'host:port'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', '127.0.0.1', 'host:port'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'demo-modavo-rules', null],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Demo Modavo', 'project id'],
    ['EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY', CLERK_TEST_KEY, null],
    ['EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY', 'pk_test_local', 'Clerk publishable key'],
    ['EXPO_PUBLIC_LOCAL_STACK', 'yes', null],
    ['EXPO_PUBLIC_LOCAL_STACK', 'local', '1 or 0'],
    ['EXPO_PUBLIC_RUNPOD_ENDPOINT_ID', 'local-modavo', '14 lower-case'],
  ])('%s = %j: %s', (name, value, problem) => {
    // The other settings take their local defaults. Settings without a looser local form keep the
    // store build's: "local-modavo" is refused as an endpoint id for its 12 characters and its
    // hyphen.
    const problems = problemsOf({ [name]: value }, 'local');
    expect(problems).toEqual(problem === null ? [] : [expect.stringContaining(problem)]);
  });

  it('a store build needs every setting but the optional ones, which the set leaves out', () => {
    const required = SETTING_NAMES.filter((name) => !OPTIONAL_IN_STORE_BUILDS.includes(name));
    // Ties the shared test set to the schema: a new required setting fails here until STORE has it
    // too. The copy matters, because sort works in place and the next check needs `required` in
    // schema order.
    expect(Object.keys(STORE).sort()).toEqual([...required].sort());
    expect(problemsOf({}, 'cloud').map((line) => line.split(':')[0])).toEqual(required);
  });

  it('has a default for every setting, each well-formed for the local reading', () => {
    expect(Object.keys(LOCAL_DEFAULTS).sort()).toEqual([...SETTING_NAMES].sort());
    // Defaults go through the same checks as given values, so a malformed one would break each
    // local start that leaves its setting unset. The empty Clerk key passes because the local form
    // allows it.
    expect(problemsOf(LOCAL_DEFAULTS, 'local')).toEqual([]);
  });
});

describe('the generation time limit', () => {
  // A malformed value stops the build or the app instead of falling back unnoticed.
  it.each<[string | undefined, number | string]>([
    ['90000', 90000],
    [' 5 ', 5],
    ['', 660_000],
    [undefined, 660_000],
    ['0', 'at least 1'],
    ['-5', 'at least 1'],
    ['1.5', 'at least 1'],
    ['ten', 'whole number of milliseconds'],
  ])('EXPO_PUBLIC_GENERATION_TIMEOUT_MS=%j: %s', (value, expected) => {
    for (const [input, mode] of [
      [{ ...STORE, EXPO_PUBLIC_GENERATION_TIMEOUT_MS: value }, 'cloud'],
      [{ EXPO_PUBLIC_GENERATION_TIMEOUT_MS: value }, 'local'],
    ] as const) {
      // An unset or blank limit reaches 660,000 by two ways: the local reading fills in the
      // default as text and converts it, while the cloud reading leaves it undefined until
      // toSettings supplies the number. " 5 " is trimmed and then converted to 5.
      const result = parseSettings(input, mode);
      if (typeof expected === 'number') {
        expect(result.ok && result.settings.runpod.timeoutMs).toBe(expected);
      } else {
        // `expected` becomes part of a regular expression here, so a fragment added to the table
        // must not hold unescaped special characters.
        expect(result.ok ? [] : result.problems).toEqual([
          expect.stringMatching(`^EXPO_PUBLIC_GENERATION_TIMEOUT_MS: .*${expected}`),
        ]);
      }
    }
  });
});

describe('which reading', () => {
  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['1', 'local'],
    ['on', 'local'],
    [' YES ', 'local'],
    // Not a flag: the local reading, whose form then refuses it.
    ['maybe', 'local'],
    ['0', 'cloud'],
    ['false', 'cloud'],
    ['Off', 'cloud'],
  ])('EXPO_PUBLIC_LOCAL_STACK=%j reads as %s', (value, mode) => {
    // modeOf gets the raw value, before parseSettings has trimmed anything, so parseFlag does its
    // own trimming and lower-casing: " YES " becomes "yes". Only a recognised off word selects the
    // cloud reading; unset, blank and unknown words fall back to on.
    expect(modeOf({ EXPO_PUBLIC_LOCAL_STACK: value })).toBe(mode);
  });
});

describe("Clerk's publishable-key form", () => {
  it.each([
    [CLERK_TEST_KEY, true],
    [madeUpClerkKey('pk_live_', 'clerk.modavo.app$'), true],
    // Decodes to "localhost$": no dot in the host.
    ['pk_test_bG9jYWxob3N0JA', false],
    // Decodes to "clerk.modavo.app" without the closing "$".
    ['pk_live_Y2xlcmsubW9kYXZvLmFwcA', false],
    ['pk_test_!!!', false],
    ['pk_prod_Y2xlcmsubW9kYXZvLmFwcCQ', false],
    ['', false],
  ])('%j is %s', (key, ok) => {
    // The wrong prefix "pk_prod_" and the characters "!!!" already fail the pattern, before any
    // decoding. The empty key is false here too: the local reading accepts it in clerkKey, not in
    // this function.
    expect(isClerkPublishableKey(key)).toBe(ok);
  });
});
