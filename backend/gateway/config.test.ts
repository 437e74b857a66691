/*
 * Checks how readGatewayConfig turns a map of environment variables into settings. Each call gets
 * its own small object instead of process.env, so variables set on the machine cannot leak in and
 * nothing has to be restored. Where a test names only some settings, toMatchObject leaves the
 * others out of the comparison. Refusals must be a ConfigError whose message points at the setting
 * to correct.
 */
import { ConfigError, DEFAULT_CONFIG, readGatewayConfig } from './config';

describe('readGatewayConfig', () => {
  it('falls back to the local stack defaults', () => {
    expect(readGatewayConfig({})).toEqual(DEFAULT_CONFIG);
    // Comparing with DEFAULT_CONFIG alone would still pass after a default changed, so the values
    // are written out as well.
    expect(DEFAULT_CONFIG).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      projectId: 'demo-modavo',
      endpointId: 'localmodavo001',
      mode: 'local',
      maxBodyBytes: 20 * 1024 * 1024,
      bodyTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      quota: {
        accountLimit: 20,
        anonymousLimit: 3,
        windowMs: 3600_000,
        perAddressLimit: 10,
        anonymousGlobalLimit: 300,
      },
      firestoreTimeoutMs: 5000,
      trustProxy: 0,
    });
    // Unsigned tokens are taken while this is set, so the defaults must not carry it, even for a
    // demo project.
    expect(DEFAULT_CONFIG).not.toHaveProperty('authEmulatorHost');
  });

  it('reads the shared budgets, the Firestore deadline and the trusted proxy hops', () => {
    expect(
      readGatewayConfig({
        GATEWAY_ANONYMOUS_PER_ADDRESS: '4',
        GATEWAY_ANONYMOUS_GLOBAL: '50',
        GATEWAY_FIRESTORE_TIMEOUT_MS: '2500',
        GATEWAY_TRUST_PROXY: '1',
      }),
    ).toMatchObject({
      quota: { perAddressLimit: 4, anonymousGlobalLimit: 50 },
      firestoreTimeoutMs: 2500,
      trustProxy: 1,
    });
  });

  it('reads upstream mode with the key and a separate upstream endpoint id', () => {
    const config = readGatewayConfig({
      GATEWAY_MODE: 'upstream',
      GATEWAY_PORT: '9000',
      GATEWAY_MAX_IN_FLIGHT: '4',
      GATEWAY_BODY_TIMEOUT_MS: '30000',
      RUNPOD_API_KEY: 'rp-key',
      RUNPOD_UPSTREAM_URL: 'http://127.0.0.1:7000/',
      RUNPOD_UPSTREAM_ENDPOINT_ID: 'abc123',
    });
    // The numbers arrive as text and leave as numbers, and the trailing slash of the upstream
    // address is gone, so paths can be appended to it.
    expect(config).toMatchObject({
      mode: 'upstream',
      port: 9000,
      maxInFlight: 4,
      bodyTimeoutMs: 30000,
      upstream: { url: 'http://127.0.0.1:7000', apiKey: 'rp-key', endpointId: 'abc123' },
    });
  });

  it('reads the project, the Auth emulator of a demo project and the quotas', () => {
    // An anonymous quota of '0' is a real value, not a missing one: only an absent or blank
    // variable falls back to the default of 3. The "demo-" project is what lets the emulator host
    // through.
    expect(
      readGatewayConfig({
        GCLOUD_PROJECT: 'demo-other',
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        GATEWAY_ACCOUNT_QUOTA: '50',
        GATEWAY_ANONYMOUS_QUOTA: '0',
        GATEWAY_QUOTA_WINDOW_MS: '60000',
        GATEWAY_HEADERS_TIMEOUT_MS: '5000',
      }),
    ).toMatchObject({
      projectId: 'demo-other',
      authEmulatorHost: '127.0.0.1:9099',
      quota: { accountLimit: 50, anonymousLimit: 0, windowMs: 60000 },
      headersTimeoutMs: 5000,
    });
    // FIREBASE_PROJECT_ID wins when both are set. A name without "demo-" is fine here because no
    // emulator host is given.
    expect(
      readGatewayConfig({ FIREBASE_PROJECT_ID: 'modavo-prod', GCLOUD_PROJECT: 'demo-x' }),
    ).toMatchObject({ projectId: 'modavo-prod' });
  });

  it('uses the gateway endpoint id upstream when none is given', () => {
    const config = readGatewayConfig({
      GATEWAY_MODE: 'upstream',
      RUNPOD_API_KEY: 'k',
      GATEWAY_ENDPOINT_ID: 'ep1',
    });
    expect(config.upstream).toEqual({
      url: 'https://api.runpod.ai',
      apiKey: 'k',
      endpointId: 'ep1',
    });
  });

  // '80a' and '-1' fail the digits-only pattern before any range is looked at, while '70000'
  // passes it and exceeds 65535. The file address parses as a URL and is refused for its protocol;
  // that case needs the mode and a key, since the address is read only after both.
  it.each<[string, Record<string, string>, RegExp]>([
    ['an unknown mode', { GATEWAY_MODE: 'remote' }, /GATEWAY_MODE/],
    ['upstream mode without a key', { GATEWAY_MODE: 'upstream' }, /RUNPOD_API_KEY/],
    ['a port that is not a number', { GATEWAY_PORT: '80a' }, /GATEWAY_PORT/],
    ['a port out of range', { GATEWAY_PORT: '70000' }, /GATEWAY_PORT/],
    ['a zero in-flight limit', { GATEWAY_MAX_IN_FLIGHT: '0' }, /GATEWAY_MAX_IN_FLIGHT/],
    ['a zero body time limit', { GATEWAY_BODY_TIMEOUT_MS: '0' }, /GATEWAY_BODY_TIMEOUT_MS/],
    ['an endpoint id with a slash', { GATEWAY_ENDPOINT_ID: 'a/b' }, /GATEWAY_ENDPOINT_ID/],
    ['a project id with capitals', { FIREBASE_PROJECT_ID: 'Modavo' }, /FIREBASE_PROJECT_ID/],
    [
      'the Auth emulator for a real project',
      { FIREBASE_PROJECT_ID: 'modavo-prod', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /demo-/,
    ],
    ['a quota window under a second', { GATEWAY_QUOTA_WINDOW_MS: '10' }, /GATEWAY_QUOTA_WINDOW_MS/],
    ['a negative quota', { GATEWAY_ACCOUNT_QUOTA: '-1' }, /GATEWAY_ACCOUNT_QUOTA/],
    [
      'a non-http upstream',
      { GATEWAY_MODE: 'upstream', RUNPOD_API_KEY: 'k', RUNPOD_UPSTREAM_URL: 'file:///etc' },
      /RUNPOD_UPSTREAM_URL/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // One toThrow checks the class and the other the message, so the reader runs twice; it keeps
    // no state between calls.
    expect(() => readGatewayConfig(env)).toThrow(ConfigError);
    expect(() => readGatewayConfig(env)).toThrow(message);
  });
});
