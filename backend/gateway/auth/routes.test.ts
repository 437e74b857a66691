/*
 * Drives the account endpoints over real HTTP: a request test starts a gateway on a free port,
 * calls it with fetch, and looks at the answer and often at the user ids that reached the minter.
 * `start` empties `minted` and sets `gateway`, which the hook after each test closes. Local tokens
 * are dated around a fixed clock, Clerk tokens by the real one. The settings tests call the
 * configuration functions directly, without a server.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import { ConfigError } from '../config';
import { createGateway, type Gateway } from '../server';
import { type AuthConfig, readAuthConfig, redirectAllowed } from './config';
import { signLocalToken } from './local-token';
import { authRoutes, localUserId } from './routes';
import { sessionVerifier } from './verify';

const LOCAL_KEY = 'local-test-key-0123456789abcdef0123456789';
/**
 * Passes the default redirect list: the entry for this host names no port, so 8081 is as good as
 * another.
 */
const APP = 'http://127.0.0.1:8081/oauth-return';
/**
 * The clock of the local provider's tests, in seconds. Tokens are signed and checked against it,
 * so expiry can be compared exactly.
 */
const NOW = 1_800_000_000;

let gateway: Gateway | undefined;
let minted: string[];

/**
 * The same `now` goes to the verifier and to the routes, so a token issued by the form is judged
 * by the clock that dated it. The settings pass through readAuthConfig, whose rules therefore hold
 * for `env` too.
 */
async function start(env: Record<string, string>, now = () => NOW) {
  const config = readAuthConfig(env);
  minted = [];
  gateway = createGateway({
    host: '127.0.0.1',
    port: 0,
    mode: 'local',
    log: () => {},
    plugins: [
      authRoutes({
        config,
        verify: sessionVerifier(config, now),
        // Takes the place of Firebase: the answer contains the user id, and `minted` shows whether
        // minting was reached at all.
        mint: async (uid) => {
          minted.push(uid);
          return `custom-token-for-${uid}`;
        },
        now,
      }),
    ],
  });
  return (await gateway.listen()).url;
}

// Some tests start no gateway, hence the `?.`; clearing the variable keeps such a test from
// closing the previous one's gateway again.
afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
});

function firebaseToken(base: string, authorization?: string) {
  return fetch(`${base}/auth/firebase-token`, {
    method: 'POST',
    headers: authorization ? { Authorization: authorization } : {},
  });
}

/**
 * By default a token valid at NOW: issued 10 seconds before, expiring an hour after. A test
 * changes just the claim or key it is about, so a refusal has one cause.
 */
const local = (claims: Partial<Parameters<typeof signLocalToken>[0]> = {}, key = LOCAL_KEY) =>
  signLocalToken(
    {
      sub: 'user_local_x',
      email: 'x@example.com',
      strategy: 'oauth_google',
      iat: NOW - 10,
      exp: NOW + 3600,
      ...claims,
    },
    key,
  );

/**
 * Changes claims but keeps the old signature, which was made over the old payload and so no longer
 * matches.
 */
function tamper(token: string, change: Record<string, unknown>): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  const forged = Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url');
  return `${header}.${forged}.${signature}`;
}

describe('the local provider', () => {
  const authorizeQuery = (overrides: Record<string, string> = {}) =>
    new URLSearchParams({
      strategy: 'oauth_google',
      redirect_uri: APP,
      state: 'st4te',
      ...overrides,
    });

  it('serves its page, signs the chosen account in, and that session gets a Firebase token', async () => {
    const base = await start({ GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY });
    const page = await fetch(`${base}/auth/local/authorize?${authorizeQuery()}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('Sign in with Google');
    expect(html).toContain('ada.lovelace@example.com');

    const form = new URLSearchParams({
      ...Object.fromEntries(authorizeQuery()),
      name: 'Zoë',
      email: 'zoe@example.com',
    });
    // With `manual`, fetch hands over the 303 itself; following it would request the return
    // address and hide the Location header.
    const signedIn = await fetch(`${base}/auth/local/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      redirect: 'manual',
    });
    expect(signedIn.status).toBe(303);
    const location = signedIn.headers.get('location')!;
    expect(location.startsWith(`${APP}#session_token=`)).toBe(true);
    // Neither the return address nor the encoded values contain a `#`, so the second piece is the
    // whole fragment.
    const back = new URLSearchParams(location.split('#')[1]);
    expect(back.get('state')).toBe('st4te');
    const claims = JSON.parse(
      Buffer.from(back.get('session_token')!.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      sub: localUserId('zoe@example.com'),
      given_name: 'Zoë',
      email: 'zoe@example.com',
      exp: NOW + 3600,
    });

    const answer = await firebaseToken(base, `Bearer ${back.get('session_token')}`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ firebaseToken: `custom-token-for-${claims.sub}` });
    expect(minted).toEqual([claims.sub]);
  });

  it('gives the same e-mail address the same user id, whatever its case', () => {
    expect(localUserId(' Ann@Example.com')).toBe(localUserId('ann@example.com'));
    expect(localUserId('ann@example.com')).not.toBe(localUserId('bob@example.com'));
  });

  // Each case spoils one field and leaves the others valid, because the checks stop at the first
  // bad one and the error must name the right field. The fragment case has an allowed host: it is
  // refused for its `#` alone.
  it.each([
    [
      'a foreign redirect address',
      { redirect_uri: 'https://elsewhere.example/cb' },
      /redirect_uri/,
    ],
    ['a redirect address with a fragment', { redirect_uri: `${APP}#x` }, /redirect_uri/],
    ['an unknown strategy', { strategy: 'oauth_github' }, /strategy/],
    ['a state with markup', { state: '<script>' }, /state/],
  ])('refuses %s', async (_name, overrides, error) => {
    const base = await start({ GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY });
    const answer = await fetch(`${base}/auth/local/authorize?${authorizeQuery(overrides)}`);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toMatch(error);
  });

  // The 101 characters are one over the limit. The first two cases send no name, which is allowed,
  // so the address is what gets them refused.
  it.each([
    ['no e-mail address', { email: '' }],
    ['an address with a blank', { email: 'a b@example.com' }],
    ['a name of 101 characters', { email: 'a@example.com', name: 'n'.repeat(101) }],
  ])('refuses a form with %s and signs nobody in', async (_name, fields) => {
    const base = await start({ GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY });
    const form = new URLSearchParams({ ...Object.fromEntries(authorizeQuery()), ...fields });
    const answer = await fetch(`${base}/auth/local/authorize`, {
      method: 'POST',
      body: form.toString(),
      redirect: 'manual',
    });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });

  // Without a key the page's routes are not registered, hence 404. The token route exists in any
  // case and answers 503, even to a well-formed token, since there is nothing to check it with.
  it('is not served without a local provider key', async () => {
    const base = await start({});
    expect((await fetch(`${base}/auth/local/authorize?${authorizeQuery()}`)).status).toBe(404);
    expect((await firebaseToken(base, `Bearer ${local()}`)).status).toBe(503);
  });
});

describe('session tokens that get no Firebase token', () => {
  // The cases fail at different steps: the unsigned token at the header comparison, the tampered
  // ones at the signature, the expired one at `exp`. The future one is 3600 seconds ahead, beyond
  // the 60 of leeway. From outside they must look the same: 401 and nothing minted.
  it.each([
    ['no token', undefined],
    ['a malformed header', `Basic ${local()}`],
    ['garbage', 'Bearer not.a.jwt'],
    ['a forged user id', `Bearer ${tamper(local(), { sub: 'user_someone_else' })}`],
    ['a prolonged expiry', `Bearer ${tamper(local({ exp: NOW - 1 }), { exp: NOW + 99999 })}`],
    ['an expired token', `Bearer ${local({ exp: NOW - 1 })}`],
    ['a token issued in the future', `Bearer ${local({ iat: NOW + 3600, exp: NOW + 7200 })}`],
    [
      'a token signed with another key',
      `Bearer ${local({}, 'another-key-0123456789abcdef0123456789')}`,
    ],
    [
      'an unsigned token',
      `Bearer ${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${local().split('.')[1]}.`,
    ],
  ])('%s', async (_name, authorization) => {
    const base = await start({ GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY });
    const answer = await firebaseToken(base, authorization);
    expect(answer.status).toBe(401);
    expect(await answer.json()).not.toHaveProperty('firebaseToken');
    expect(minted).toEqual([]);
  });

  it('answers only POST', async () => {
    const base = await start({ GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY });
    const answer = await fetch(`${base}/auth/firebase-token`);
    expect(answer.status).toBe(405);
  });
});

describe("Clerk's session tokens, checked with the instance's public key", () => {
  // The pairs are made while the tests are being collected and shared by the whole block, which
  // saves generating RSA keys for each test.
  const pair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
  const instance = pair();
  const stranger = pair();
  // The verifier passes no clock to Clerk's verifyToken, which goes by the system time, so these
  // tokens cannot be dated by NOW.
  const now = () => Math.floor(Date.now() / 1000);

  // Builds the JWT by hand: the RS256 signature covers both encoded segments and the dot between
  // them. Passing another private key gives a token that is well formed but fails against the
  // instance's public key.
  function clerkToken(claims: Record<string, unknown>, privateKey = instance.privateKey) {
    const segment = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const t = now();
    const data = `${segment({ alg: 'RS256', typ: 'JWT', kid: 'ins_test', cat: 'cl_B7d4PD111AAA' })}.${segment(
      {
        sub: 'user_2clerk',
        sid: 'sess_1',
        iss: 'https://clerk.modavo.test',
        iat: t - 5,
        nbf: t - 5,
        exp: t + 60,
        ...claims,
      },
    )}`;
    const signature = createSign('RSA-SHA256').update(data).sign(privateKey).toString('base64url');
    return `${data}.${signature}`;
  }

  const env = () => ({
    CLERK_JWT_KEY: instance.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  });

  it('a valid token gets a Firebase token for its user id', async () => {
    const base = await start(env(), now);
    const answer = await firebaseToken(base, `Bearer ${clerkToken({})}`);
    expect(answer.status).toBe(200);
    expect(minted).toEqual(['user_2clerk']);
  });

  // The tokens come from functions so that they are dated when the test runs. The local token
  // would be valid under its own provider; with a Clerk key set, it is checked as a Clerk token
  // and fails.
  it.each([
    ['signed with another key', () => clerkToken({}, stranger.privateKey)],
    ['expired', () => clerkToken({ iat: now() - 600, nbf: now() - 600, exp: now() - 300 })],
    ['a local token', () => local()],
  ])('a token %s gets none', async (_name, make) => {
    const base = await start(env(), now);
    const answer = await firebaseToken(base, `Bearer ${make()}`);
    expect(answer.status).toBe(401);
    expect(minted).toEqual([]);
  });
});

describe('settings', () => {
  // The text `pem` is enough for the first case, because readAuthConfig looks at whether a key is
  // present and does not parse it.
  it.each([
    ['both ways at once', { CLERK_JWT_KEY: 'pem', GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY }, /not both/],
    ['a short local key', { GATEWAY_LOCAL_OAUTH_KEY: 'short' }, /32 characters/],
    [
      'the local provider for a real project',
      { GATEWAY_LOCAL_OAUTH_KEY: LOCAL_KEY, FIREBASE_PROJECT_ID: 'modavo-prod' },
      /demo-/,
    ],
  ])('refuse %s', (_name, env, message) => {
    expect(() => readAuthConfig(env)).toThrow(ConfigError);
    expect(() => readAuthConfig(env)).toThrow(message);
  });

  it('switch sign-in off without a key', () => {
    const config: AuthConfig = readAuthConfig({});
    expect(sessionVerifier(config)).toBeNull();
  });

  // Scheme and host are compared whole, so a longer host name that merely begins with an allowed
  // one fails, as does https where http is listed. A user name before the host and a blank
  // anywhere are refused as well.
  it.each([
    ['http://127.0.0.1:8081/oauth-return', true],
    ['http://localhost:19006/', true],
    ['modavo://oauth-return', true],
    ['https://127.0.0.1:8081/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['http://user@127.0.0.1:8081/', false],
    ['javascript:alert(1)', false],
    ['http://127.0.0.1:8081/ x', false],
  ])('allow %s as a return address: %s', (uri, allowed) => {
    expect(redirectAllowed(uri, readAuthConfig({}).localRedirects)).toBe(allowed);
  });
});
