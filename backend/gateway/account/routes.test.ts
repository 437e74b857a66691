/**
 * The account endpoint through fastify's `inject`, over stand-in services that record
 * what is deleted: who may delete, what a deletion removes and in which order, and how a
 * failed or slow step answers and is finished by a second try.
 */
import Fastify from 'fastify';
import type { DecodedIdToken } from 'firebase-admin/auth';

import { ANONYMOUS_REFUSED, RECENT_SIGN_IN_REQUIRED } from '../../../src/contract/account';
import type { AccountStep } from './delete';
import { type AccountDeps, accountRoutes, bearerToken } from './routes';

/**
 * The services' `now` always returns this instant, so sign-in ages are exact to the second and do
 * not depend on how fast a test runs.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The route reads the uid, the provider and auth_time; the other claims just complete the type. By
 * default the sign-in is one minute old, well inside the window.
 */
function decoded(uid: string, provider: string, signedInAgoS = 60): DecodedIdToken {
  return {
    uid,
    sub: uid,
    aud: 'demo-modavo',
    iss: 'https://securetoken.google.com/demo-modavo',
    iat: seconds(NOW) - 10,
    exp: seconds(NOW) + 3600,
    auth_time: seconds(NOW) - signedInAgoS,
    firebase: { identities: {}, sign_in_provider: provider },
  };
}

/** Tokens by name: the claims firebase-admin would give, or the error it would throw. */
const TOKENS: Record<string, DecodedIdToken | Error> = {
  ann: decoded('ann', 'password'),
  bob: decoded('bob', 'password'),
  oauth: decoded('user_2abc', 'custom'),
  anonymous: decoded('anon1', 'anonymous'),
  stale: decoded('ann', 'password', 5 * 60 + 1),
  justInTime: decoded('ann', 'password', 5 * 60),
  forged: Object.assign(new Error('bad signature'), { code: 'auth/argument-error' }),
  expired: Object.assign(new Error('expired'), { code: 'auth/id-token-expired' }),
  keysDown: Object.assign(new Error('no keys'), { code: 'auth/internal-error' }),
};

/**
 * 'fail' rejects once and is then used up, while 'hang' stays in force for every call. 'verify'
 * stands for the token check, which is not a deletion step.
 */
type Faults = Partial<Record<AccountStep | 'verify', 'fail' | 'hang'>>;

/** Services that record each delete as "<path>" or "<service>:<uid>". */
function services(faults: Faults = {}, withOAuth = true) {
  const deleted: string[] = [];
  const run = (step: AccountStep | 'verify', record: string | null) => {
    const fault = faults[step];
    // This promise never settles, so only withDeadline's timer, set to 50 ms below, can end the
    // step.
    if (fault === 'hang') return new Promise<never>(() => {});
    if (fault === 'fail') {
      // Dropping the fault before rejecting lets a second request with the same deps succeed,
      // which the retry tests need. It changes the object the test passed in.
      delete faults[step];
      return Promise.reject(new Error(`${step} unavailable`));
    }
    if (record) deleted.push(record);
    return Promise.resolve();
  };
  const deps: AccountDeps = {
    async verifyIdToken(token) {
      // The fault comes before the token look-up, so a hanging check hangs whatever token is sent.
      await run('verify', null);
      const claims = TOKENS[token];
      if (!claims) throw Object.assign(new Error('malformed'), { code: 'auth/argument-error' });
      if (claims instanceof Error) throw claims;
      return claims;
    },
    firestore: {
      doc: ((path: string) => ({
        // The path prefix tells the two Firestore steps apart; any path outside users/ is taken as
        // the quota record.
        delete: () => run(path.startsWith('users/') ? 'user document' : 'quota record', path),
      })) as unknown as AccountDeps['firestore']['doc'],
    },
    auth: { deleteUser: (uid: string) => run('Authentication user', `auth:${uid}`) },
    ...(withOAuth ? { deleteOAuthUser: (uid: string) => run('OAuth user', `clerk:${uid}`) } : {}),
    timeoutMs: 50,
    now: () => NOW,
  };
  return { deps, deleted };
}

async function gateway(deps: AccountDeps) {
  const app = Fastify();
  await app.register(accountRoutes(deps));
  return app;
}

/**
 * Each call builds and closes its own fastify app, so anything carried from a first try to a
 * second lives in `deps` alone.
 */
async function call(deps: AccountDeps, authorization?: string, payload?: object) {
  const app = await gateway(deps);
  try {
    const res = await app.inject({
      method: 'POST',
      url: '/account/delete',
      headers: authorization ? { authorization } : {},
      ...(payload ? { payload } : {}),
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  } finally {
    await app.close();
  }
}

describe('who may delete', () => {
  // The split between 401 and 503 follows the error code: 'auth/argument-error' and
  // 'auth/id-token-expired' are refusals, but 'auth/internal-error' means the check itself could
  // not be made. 'Basic' never gets that far, since bearerToken returns null for it.
  it.each<[string, string | undefined, number, string]>([
    ['no token', undefined, 401, 'unauthorized'],
    ['another scheme', 'Basic YW5uOnB3', 401, 'unauthorized'],
    ['a forged token', 'Bearer forged', 401, 'unauthorized'],
    ['an expired token', 'Bearer expired', 401, 'unauthorized'],
    ['a token that is not one', 'Bearer nonsense', 401, 'unauthorized'],
    ['an anonymous identity', 'Bearer anonymous', 403, ANONYMOUS_REFUSED],
    ['a sign-in older than five minutes', 'Bearer stale', 401, RECENT_SIGN_IN_REQUIRED],
    ['a token that cannot be checked now', 'Bearer keysDown', 503, 'could not check the token'],
  ])('%s is refused, nothing deleted', async (_case, authorization, status, error) => {
    const { deps, deleted } = services();
    const res = await call(deps, authorization);
    expect([res.status, res.body]).toEqual([status, { status: 'FAILED', error }]);
    expect(deleted).toEqual([]);
    // The header goes with every 401, including the one that asks for a recent sign-in.
    if (status === 401) expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('a token check that does not answer is a 503, and nothing is deleted', async () => {
    // A timeout carries no auth/ code, so it is not taken for a refusal. It gives 503 rather than
    // 504, which the route keeps for deletion steps.
    const { deps, deleted } = services({ verify: 'hang' });
    const res = await call(deps, 'Bearer ann');
    expect(res.status).toBe(503);
    expect(deleted).toEqual([]);
  });

  it('takes a sign-in of exactly five minutes ago', async () => {
    const { deps } = services();
    // The age is exactly 300 seconds and the route refuses only what is greater, so this passes
    // while the 301 seconds of 'stale' do not.
    expect((await call(deps, 'Bearer justInTime')).status).toBe(200);
  });

  it('deletes the token’s own account, whatever the body names', async () => {
    const { deps, deleted } = services();
    const res = await call(deps, 'Bearer bob', { uid: 'ann', id: 'ann' });
    expect(res.status).toBe(200);
    expect(deleted).toEqual(['users/bob', 'quotas/bob', 'auth:bob']);
  });

  it('reads only a bearer token of a sensible length', () => {
    // The scheme may be in any case and spaces around the token are dropped, but a space inside it
    // is refused. 8193 characters is one over the limit.
    expect(bearerToken('Bearer abc')).toBe('abc');
    expect(bearerToken('bearer  abc ')).toBe('abc');
    expect(bearerToken(`Bearer ${'a'.repeat(8193)}`)).toBeNull();
    expect(bearerToken('Bearer a b')).toBeNull();
  });
});

describe('what a deletion removes', () => {
  // The boolean says whether the deps have a deleteOAuthUser. The first row has one and still
  // shows no clerk: entry, because a password sign-in is not treated as OAuth.
  it.each<[string, string, boolean, string[]]>([
    ['an e-mail account', 'ann', true, ['users/ann', 'quotas/ann', 'auth:ann']],
    [
      'an OAuth account, at Clerk too, before the Authentication user',
      'oauth',
      true,
      ['users/user_2abc', 'quotas/user_2abc', 'clerk:user_2abc', 'auth:user_2abc'],
    ],
    [
      'an OAuth account of the local provider, which keeps no users',
      'oauth',
      false,
      ['users/user_2abc', 'quotas/user_2abc', 'auth:user_2abc'],
    ],
  ])('%s', async (_case, token, withOAuth, removed) => {
    const { deps, deleted } = services({}, withOAuth);
    const res = await call(deps, `Bearer ${token}`);
    expect([res.status, res.body]).toEqual([200, { status: 'DELETED' }]);
    expect(deleted).toEqual(removed);
  });

  it('takes an Authentication user already gone as deleted', async () => {
    const { deps, deleted } = services();
    // This override skips `run`, so no auth: entry is recorded; the 200 comes from
    // deleteAccountData accepting the auth/user-not-found code.
    deps.auth.deleteUser = async () => {
      throw Object.assign(new Error('gone'), { code: 'auth/user-not-found' });
    };
    expect((await call(deps, 'Bearer ann')).status).toBe(200);
    expect(deleted).toEqual(['users/ann', 'quotas/ann']);
  });
});

describe('a step that fails', () => {
  const ALL = ['users/user_2abc', 'quotas/user_2abc', 'clerk:user_2abc', 'auth:user_2abc'];
  // The number is the failing step's position in ALL, which equals how many deletes succeeded
  // before it.
  it.each<[AccountStep, number]>([
    ['user document', 0],
    ['quota record', 1],
    ['OAuth user', 2],
    ['Authentication user', 3],
  ])('at the %s: a 503, no later step, and the next try finishes', async (step, done) => {
    const { deps, deleted } = services({ [step]: 'fail' });
    const first = await call(deps, 'Bearer oauth');
    expect([first.status, first.body]).toEqual([
      503,
      { status: 'FAILED', error: 'could not delete the account' },
    ]);
    // For the OAuth user, done is 2, so only the users/ and quotas/ entries may be there: the
    // failing step and those after it left nothing.
    expect(deleted).toEqual(ALL.slice(0, done));
    const second = await call(deps, 'Bearer oauth');
    expect(second.status).toBe(200);
    // The second try starts again from the first step instead of resuming. With done at 2 the list
    // then has six entries, and the last four must be the full sequence.
    expect(deleted.slice(done)).toEqual(ALL);
  });

  it('that takes too long: a 504, no later step', async () => {
    // The user document goes first, then the quota step runs into the 50 ms deadline. That becomes
    // a StepFailed with timedOut set, hence 504, and the Authentication user is never tried, so
    // the token stays usable for another request.
    const { deps, deleted } = services({ 'quota record': 'hang' });
    const res = await call(deps, 'Bearer ann');
    expect([res.status, res.body]).toEqual([
      504,
      { status: 'FAILED', error: 'account deletion timed out' },
    ]);
    expect(deleted).toEqual(['users/ann']);
  });
});
