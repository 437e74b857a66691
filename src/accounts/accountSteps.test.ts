/*
 * Checks the account step queue, the session verdict and the reading and building of provider
 * sign-in addresses, without any server. The queue gets a scheduler that only collects its tasks,
 * so a test decides when a pass ends, and a promise it can hold open to keep a run under way. The
 * other suites are tables of plain inputs and results.
 */
import { deferred } from '../../test-support/fetch';
import { makeAccountStepQueue } from './accountStepQueue';
import { authorizeUrl, readReturnUrl, sessionOf } from './localToken';
import { sessionVerdict } from './sessionCheck';

describe('the account step queue', () => {
  function setUp() {
    // Stands in for the microtask queue: requests made before the next flush belong to one pass.
    const tasks: (() => void)[] = [];
    const queue = makeAccountStepQueue((task) => tasks.push(task));
    const runs: string[] = [];
    const logs: string[] = [];
    // By default the run's promise is already resolved, so the run ends within the flush; a test
    // passes its own promise to keep the queue busy.
    const request = (name: string, apple = false, done: Promise<void> = Promise.resolve()) =>
      queue.request({
        apple,
        logValues: () => logs.push(name),
        run: () => {
          runs.push(name);
          return done;
        },
      });
    const flush = async () => {
      // Taking the tasks out with splice runs each one once, even when flush is called again.
      for (const task of tasks.splice(0)) task();
      // Lets the queue get past its await and clear its running flag before the test goes on.
      await Promise.resolve();
    };
    return { request, flush, runs, logs };
  }

  it('joins the requests of one pass into one run, the Apple button logging first', async () => {
    const q = setUp();
    q.request('facebook');
    q.request('apple', true);
    await q.flush();
    // The run comes from the first request and the log from the first Apple request, so two
    // requests give one run by "facebook" and one log by "apple".
    expect(q.runs).toEqual(['facebook']);
    expect(q.logs).toEqual(['apple']);
  });

  it('runs again for a later event, and ignores requests while a run is under way', async () => {
    const q = setUp();
    const first = deferred<void>();
    q.request('signup', false, first.promise);
    await q.flush();
    // The first run still waits for its promise, so this request is dropped, not postponed: it
    // schedules no task and the next flush has nothing to run.
    q.request('panel');
    await q.flush();
    expect(q.runs).toEqual(['signup']);
    first.resolve();
    // The queue accepts requests again only after its own continuation of this promise has run, so
    // the test yields before asking once more.
    await first.promise;
    await Promise.resolve();
    q.request('panel');
    await q.flush();
    expect(q.runs).toEqual(['signup', 'panel']);
    expect(q.logs).toEqual([]);
  });
});

describe('sessionVerdict', () => {
  // After the case name come the account in the store, the session's uid, the id the provider
  // holds and the verdict. With account u1 and uid u2, the provider decides: u1 gives "renew", u2
  // gives "sign-out".
  it.each([
    ['nobody in the store', null, 'uid-1', null, 'agree'],
    ['the session is the account', 'u1', 'u1', null, 'agree'],
    ['no session, the provider holds the account', 'u1', null, 'u1', 'renew'],
    ['another uid, the provider holds the account', 'u1', 'u2', 'u1', 'renew'],
    ['no session, no provider session', 'u1', null, null, 'sign-out'],
    ['another uid, the provider holds another account', 'u1', 'u2', 'u2', 'sign-out'],
  ])('%s: %s', (_name, account, uid, oauthId, verdict) => {
    expect(sessionVerdict(account, uid, oauthId)).toBe(verdict);
  });
});

describe('local provider tokens and return addresses', () => {
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Three parts joined by dots, with a fixed text as the third, so the cases differ only in their
  // payload.
  const token = (payload: object) => `${b64({ alg: 'HS256' })}.${b64(payload)}.sig`;
  // Milliseconds, while exp counts seconds: the expired case uses exactly NOW / 1000, which shows
  // that a token ends at that second and not after it; one second more is still valid.
  const NOW = 1_800_000_000_000;

  it.each([
    [
      'a valid token',
      token({ sub: 'u', sid: 's', given_name: 'Zoë', email: 'z@x.io', exp: NOW / 1000 + 1 }),
      { sessionId: 's', user: { id: 'u', firstName: 'Zoë', email: 'z@x.io' } },
    ],
    [
      'no first name',
      token({ sub: 'u', sid: 's', exp: NOW / 1000 + 1 }),
      { user: { id: 'u', firstName: null, email: null } },
    ],
    ['an expired token', token({ sub: 'u', sid: 's', exp: NOW / 1000 }), null],
    ['no subject', token({ sid: 's', exp: NOW / 1000 + 1 }), null],
    ['two parts', 'a.b', null],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c', null],
  ])('sessionOf reads %s', (_name, text, expected) => {
    const session = sessionOf(text, NOW);
    // toMatchObject compares only the listed fields, so a case can leave out what it is not about;
    // null needs its own check because it is no object.
    if (expected === null) expect(session).toBeNull();
    else expect(session).toMatchObject(expected);
  });

  // The values are read from the part after "#", in either order and percent-decoded ("t%2Eo"
  // becomes "t.o"). A token after "?" does not count, and a broken escape gives an error result
  // instead of throwing.
  it.each([
    [
      'modavo://oauth-return#session_token=t.o.k&state=abc',
      { sessionToken: 't.o.k', state: 'abc' },
    ],
    [
      'http://127.0.0.1:8081/oauth-return#state=abc&session_token=t%2Eo',
      { sessionToken: 't.o', state: 'abc' },
    ],
    ['modavo://oauth-return#error=access_denied&state=abc', { error: 'access_denied' }],
    [
      'modavo://oauth-return?session_token=t&state=abc',
      { error: 'no session in the return address' },
    ],
    [
      'modavo://oauth-return#session_token=%E0%A4%A&state=abc',
      { error: 'malformed return address' },
    ],
  ])('readReturnUrl(%s)', (url, expected) => {
    expect(readReturnUrl(url)).toEqual(expected);
  });

  it('asks the gateway page for one strategy, return address and state', () => {
    // The base ends in a slash and the state holds a blank: the result must have no double slash,
    // and the blank must become "%20".
    expect(
      authorizeUrl('http://127.0.0.1:8787/', 'oauth_apple', 'modavo://oauth-return', 'a b'),
    ).toBe(
      'http://127.0.0.1:8787/auth/local/authorize?strategy=oauth_apple&redirect_uri=modavo%3A%2F%2Foauth-return&state=a%20b',
    );
  });
});
