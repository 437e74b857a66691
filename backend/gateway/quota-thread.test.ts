/*
 * Runs `threadQuotas` against real worker threads whose script is a test-support one, so counting,
 * refusals, logging and a worker's death are checked through the actual message passing. Each test
 * gets new quotas and an empty `logLines` from `start`, and the quotas are closed after it. The
 * first group uses a single worker, so its accounts share one thread; the second uses three and
 * picks account names by the worker that `shardIndex` gives them.
 */
import path from 'node:path';

import type { HttpError } from '../http/reply';
import { shardIndex, threadQuotas } from './quota-thread';
import type { Quotas } from './quota-rules';

const MEMORY = path.resolve(__dirname, '../../test-support/quota-worker-memory.ts');
const account = (uid: string) => ({ uid, anonymous: false });

let logLines: string[];
let quotas: Quotas;
/**
 * No thread starts here: a worker is created at the first call its share of the accounts gets.
 */
const start = (workers: number) => {
  logLines = [];
  quotas = threadQuotas({
    projectId: 'demo-unused',
    settings: { accountLimit: 2, anonymousLimit: 0, windowMs: 3600_000 },
    leaseMs: 60_000,
    log: (line) => logLines.push(line),
    workerFile: MEMORY,
    workers,
  });
};
beforeEach(() => start(1));
// Also runs after a test that closed the quotas itself; a share without a running worker has
// nothing to wait for.
afterEach(() => quotas.close());

jest.setTimeout(20_000);

/** A reservation's outcome: "counted", or the refusal's status, message and Retry-After. */
const outcome = (reserving: Promise<unknown>) =>
  reserving.then(
    () => 'counted',
    (error: HttpError) => `${error.status} ${error.message} (${error.headers['Retry-After']})`,
  );

describe('quotas on a thread of their own', () => {
  it('count, refuse and end turns as the quotas on the worker do', async () => {
    const first = await quotas.reserve(account('a'));
    expect(await outcome(quotas.reserve(account('a')))).toBe(
      '429 a generation is already running for this account (1)',
    );
    await first.release();
    // Against the limit of 2, the first turn leaves the count at 1, this one makes it 2 and its
    // cancel takes it back to 1.
    const second = await quotas.reserve(account('a'));
    await second.cancel();
    // The given-back turn is not counted: one left of the two.
    await (await quotas.reserve(account('a'))).release();
    expect(await outcome(quotas.reserve(account('a')))).toBe('429 generation limit reached (3600)');
    // An anonymous identity has a limit of its own.
    expect(await outcome(quotas.reserve({ uid: 'b', anonymous: true }))).toBe(
      '429 generation limit reached (3600)',
    );
  });

  it("passes the worker's log lines on", async () => {
    // Messages from a worker arrive in order, so a line it posted before answering the release is
    // in `logLines` once this resolves.
    await (await quotas.reserve(account('log-now'))).release();
    expect(logLines).toEqual(['a line from the worker']);
  });

  it('a worker that dies fails the reservations it holds with a 503, and a new one serves the next', async () => {
    const held = await quotas.reserve(account('a'));
    // Both calls are posted before either is awaited, so the second is still unanswered when the
    // first stops the worker, and the exit rejects the two together.
    const waiting = [quotas.reserve(account('exit-now')), quotas.reserve(account('c'))];
    expect(await Promise.all(waiting.map(outcome))).toEqual([
      '503 quota check failed (1)',
      '503 quota check failed (1)',
    ]);
    // The exit clears the share's worker before it rejects the calls, so this reservation starts a
    // new one.
    const next = await quotas.reserve(account('d'));
    // The dead worker's turns end by lapsing: ending one now is only logged, and never
    // ends a turn of the new worker's.
    await held.release();
    // The held turn has number 1 and the new worker's is 4, as call numbers go on across workers;
    // a restarted count could have ended the wrong turn.
    expect(logLines).toEqual(['quota release failed (unknown turn)']);
    expect(await outcome(quotas.reserve(account('d')))).toBe(
      '429 a generation is already running for this account (1)',
    );
    await next.release();
    expect(await outcome(quotas.reserve(account('d')))).toBe('counted');
  });

  it('refuses reservations once closed', async () => {
    await (await quotas.reserve(account('a'))).release();
    await quotas.close();
    expect(await outcome(quotas.reserve(account('a')))).toBe('503 quota check failed (1)');
  });
});

describe('quotas shared by several workers', () => {
  const WORKERS = 3;
  /** The first `n` account names from `prefix` that the worker `index` serves. */
  const accountsOf = (index: number, prefix: string, n: number) => {
    const found: string[] = [];
    for (let i = 0; found.length < n; i++) {
      // Tries prefix0, prefix1 and so on, keeping the names that hash to the wanted worker.
      if (shardIndex(`${prefix}${i}`, WORKERS) === index) found.push(`${prefix}${i}`);
    }
    return found;
  };
  beforeEach(async () => {
    // The outer `beforeEach` has already made quotas with one worker; they are closed before being
    // replaced, since `afterEach` only reaches the latest.
    await quotas.close();
    start(WORKERS);
  });

  it.each([0, 1, 2])(
    "an account's turns stay on its worker (worker %i): refused while one runs, counted up to the limit",
    async (index) => {
      const [uid] = accountsOf(index, 'spread-', 1);
      const first = await quotas.reserve(account(uid));
      expect(await outcome(quotas.reserve(account(uid)))).toBe(
        '429 a generation is already running for this account (1)',
      );
      await first.release();
      await (await quotas.reserve(account(uid))).release();
      expect(await outcome(quotas.reserve(account(uid)))).toBe(
        '429 generation limit reached (3600)',
      );
    },
  );

  it('a worker that dies fails only its own calls; the turns of the others end as usual', async () => {
    const exitIndex = shardIndex('exit-now', WORKERS);
    const [same] = accountsOf(exitIndex, 'same-', 1);
    // The next index, wrapping from 2 to 0, so this account is never on the worker that stops.
    const [other] = accountsOf((exitIndex + 1) % WORKERS, 'other-', 1);
    const held = await quotas.reserve(account(other));
    const waiting = [quotas.reserve(account('exit-now')), quotas.reserve(account(same))];
    expect(await Promise.all(waiting.map(outcome))).toEqual([
      '503 quota check failed (1)',
      '503 quota check failed (1)',
    ]);
    await held.release();
    // An empty log shows the turn was ended by the worker that gave it, which is still running.
    expect(logLines).toEqual([]);
    expect(await outcome(quotas.reserve(account(other)))).toBe('counted');
    // The dead worker's share is served by a new one.
    expect(await outcome(quotas.reserve(account(same)))).toBe('counted');
  });
});
