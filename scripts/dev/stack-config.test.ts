import {
  commandEnv,
  DEFAULT_PORTS,
  exitCodeOf,
  jarFromDpkgList,
  localOAuthRedirects,
  parseArgs,
  portsFromEnv,
  stackHost,
} from './stack-config';

describe('parseArgs', () => {
  // Everything after the first `--` goes to the command untouched, so `--ci` in the second row
  // reaches jest instead of being refused as an unknown option.
  it.each([
    [
      ['run', '--', 'npx', 'jest'],
      { mode: 'run', seed: false, gateway: false, command: ['npx', 'jest'] },
    ],
    [
      ['run', '--seed', '--gateway', '--', 'jest', '--ci'],
      { mode: 'run', seed: true, gateway: true, command: ['jest', '--ci'] },
    ],
    [['up', '--seed'], { mode: 'up', seed: true, gateway: false, command: [] }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  // A bare `run --` leaves an empty command and fails just like `run` alone.
  it.each([
    [[], /usage/],
    [['start'], /usage/],
    [['run'], /needs a command/],
    [['run', '--'], /needs a command/],
    [['run', '--fast', '--', 'x'], /unknown option "--fast"/],
    [['up', '--', 'x'], /takes no command/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

describe('stackHost', () => {
  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    [' 192.168.1.20 ', '192.168.1.20'],
    ['10.0.0.5', '10.0.0.5'],
    ['studio-mac.local', 'studio-mac.local'],
  ])('STACK_HOST=%j binds and is reached at %s', (value, host) => {
    expect(stackHost({ STACK_HOST: value })).toBe(host);
  });

  it.each([
    ['a wildcard, which nothing can be reached at', '0.0.0.0'],
    ['an address with a port', '192.168.1.20:8080'],
    ['an address with a scheme', 'http://192.168.1.20'],
    ['an IPv4 address out of range', '192.168.1.256'],
    ['an incomplete IPv4 address', '192.168.1'],
    ['an IPv6 address', 'fd00::2'],
  ])('refuses %s', (_case, value) => {
    expect(() => stackHost({ STACK_HOST: value })).toThrow(/STACK_HOST must be/);
  });
});

describe('localOAuthRedirects', () => {
  // The stack's own address is appended last, and only when it is not loopback, which the defaults
  // cover already.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1,http://localhost,modavo://'],
    ['192.168.1.20', 'http://127.0.0.1,http://localhost,modavo://,http://192.168.1.20'],
  ])('on %s', (host, redirects) => {
    expect(localOAuthRedirects(host)).toBe(redirects);
  });
});

describe('portsFromEnv', () => {
  it('uses the defaults, and each variable overrides its port', () => {
    expect(portsFromEnv({})).toEqual(DEFAULT_PORTS);
    expect(portsFromEnv({ AUTH_PORT: '19099', GATEWAY_PORT: '18787' })).toEqual({
      ...DEFAULT_PORTS,
      auth: 19099,
      gateway: 18787,
    });
  });

  // The last row sets one variable only: 8080 is the Firestore default, so duplicates have to be
  // looked for after the defaults are filled in.
  it.each([
    [{ FIRESTORE_PORT: 'abc' }, /FIRESTORE_PORT/],
    [{ STORAGE_PORT: '70000' }, /STORAGE_PORT/],
    [{ AUTH_PORT: '8.5' }, /AUTH_PORT/],
    [{ GATEWAY_PORT: '8080' }, /GATEWAY_PORT and FIRESTORE_PORT both ask for port 8080/],
  ])('refuses %j', (env, message) => {
    expect(() => portsFromEnv(env)).toThrow(message);
  });
});

it('gives the command every emulator host and the local settings of the app', () => {
  // Four different ports make a swap between two services show up. `toMatchObject` ignores further
  // keys, so the project id and bucket variables for the app are not checked here.
  const env = commandEnv({ ...DEFAULT_PORTS, auth: 1, firestore: 2, storage: 3, gateway: 4 });
  expect(env).toMatchObject({
    FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:1',
    FIRESTORE_EMULATOR_HOST: '127.0.0.1:2',
    STORAGE_EMULATOR_HOST: '127.0.0.1:3',
    GATEWAY_URL: 'http://127.0.0.1:4',
    GCLOUD_PROJECT: 'demo-modavo',
    METADATA_SERVER_DETECTION: 'none',
    EXPO_PUBLIC_LOCAL_STACK: '1',
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: '127.0.0.1:1',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:2',
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: '127.0.0.1:3',
    EXPO_PUBLIC_RUNPOD_BASE_URL: 'http://127.0.0.1:4',
    EXPO_PUBLIC_GATEWAY_URL: 'http://127.0.0.1:4',
  });
});

// The second listing names the emulator's folder but no `.jar` file, which must give null.
it.each([
  [
    '/usr/lib/x/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar\n/usr/lib/x/README',
    '/usr/lib/x/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  ],
  ['/usr/lib/x/platform/cloud-firestore-emulator\n/usr/share/doc/x', null],
  ['', null],
])('finds the emulator jar in dpkg output %#', (listing, jar) => {
  expect(jarFromDpkgList(listing)).toBe(jar);
});

// A real exit code wins; otherwise the result is 128 plus the signal's number, so SIGINT (2) gives
// 130 and SIGTERM (15) gives 143.
it.each([
  [0, null, 0],
  [3, null, 3],
  [null, 'SIGINT', 130],
  [null, 'SIGTERM', 143],
] as const)('exit code %s / signal %s gives %i', (code, signal, expected) => {
  expect(exitCodeOf(code, signal)).toBe(expected);
});
