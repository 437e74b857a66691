/*
 * Tests the stop sequence from the inside out: the in-flight counter and its drain, the parsing of
 * the time limit, the signal handler, and finally a whole gateway over HTTP. The first three parts
 * run without a server, the handler against a plain event emitter and a mocked stop. The last part
 * starts jobs in local mode with a chosen delay, waits until `/ready` counts them, and only then
 * stops the gateway. Whether the delay is shorter or longer than the stop limit decides if the
 * jobs complete or are cut off.
 */
import { EventEmitter } from 'node:events';

import { ENDPOINT, gatewayHarness, tokenFor } from '../../test-support/gateway';
import { generationBody, samplePng } from './dev/sample-png';
import {
  createLifecycle,
  DEFAULT_STOP_TIMEOUT_MS,
  stopOnSignals,
  type Stoppable,
  stopTimeoutFrom,
} from './lifecycle';

describe('lifecycle', () => {
  it('is ready until the drain starts, which ends at once with nothing in flight', async () => {
    const life = createLifecycle();
    expect(life.ready).toBe(true);
    const drained = life.drain(1000);
    // Checked before the drain is awaited, because readiness must fall in the same call and not
    // when the drain ends.
    expect(life.ready).toBe(false);
    await expect(drained).resolves.toBe(true);
  });

  it('waits for the requests in flight, each counted once however often it ends', async () => {
    const life = createLifecycle();
    const first = life.begin();
    const second = life.begin();
    const drained = life.drain(5000);
    first();
    // The second call must change nothing: 2 in flight drops to 1 and stays there. Counted twice
    // it would reach 0 and end the drain while `second` still runs.
    first();
    expect(life.inFlight).toBe(1);
    second();
    await expect(drained).resolves.toBe(true);
    expect(life.inFlight).toBe(0);
  });

  it('gives up at the limit with requests still in flight', async () => {
    const life = createLifecycle();
    // The returned end function is dropped, so this request never ends and only the timer can
    // settle the drain.
    life.begin();
    const started = Date.now();
    await expect(life.drain(50)).resolves.toBe(false);
    // 45 rather than 50 leaves room for the timer and the clock rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(life.inFlight).toBe(1);
  });

  // A number is the expected result, a string a part of the expected error. '0' is a valid limit
  // and must not fall back to the default; 3600001 is one past the largest accepted value.
  it.each([
    [undefined, DEFAULT_STOP_TIMEOUT_MS],
    ['', DEFAULT_STOP_TIMEOUT_MS],
    ['0', 0],
    [' 25000 ', 25000],
    ['-1', 'whole number'],
    ['2.5', 'whole number'],
    ['3600001', 'up to 3600000'],
  ])('GATEWAY_STOP_TIMEOUT_MS=%j: %s', (value, expected) => {
    const read = () => stopTimeoutFrom({ GATEWAY_STOP_TIMEOUT_MS: value });
    if (typeof expected === 'number') expect(read()).toBe(expected);
    else expect(read).toThrow(expected);
  });
});

describe('stopOnSignals', () => {
  function setUp(stop: Stoppable['stop']) {
    // Stands in for the process, so emitting a signal name reaches the handlers without signalling
    // the test runner.
    const source = new EventEmitter();
    const gateway = { stop: jest.fn(stop), inFlight: 2 };
    const exit = jest.fn();
    const lines: string[] = [];
    stopOnSignals(gateway, {
      limitMs: 300,
      log: (line) => lines.push(line),
      exit,
      source: source as unknown as NodeJS.Process,
    });
    return { source, gateway, exit, lines };
  }

  it('drains once on the first signal, ignores a second, and exits 0', async () => {
    const { source, gateway, exit, lines } = setUp(() => Promise.resolve());
    source.emit('SIGTERM');
    source.emit('SIGINT');
    source.emit('SIGTERM');
    // The exit call sits in a promise callback; one turn of the event loop lets it run before the
    // checks.
    await new Promise((r) => setImmediate(r));
    expect(gateway.stop.mock.calls).toEqual([[300]]);
    expect(exit.mock.calls).toEqual([[0]]);
    expect(lines[0]).toBe('gateway stopping (SIGTERM): 2 in flight, up to 300 ms');
  });

  it('exits 1 when closing fails', async () => {
    const { source, exit } = setUp(() => Promise.reject(new TypeError('boom')));
    source.emit('SIGINT');
    await new Promise((r) => setImmediate(r));
    expect(exit.mock.calls).toEqual([[1]]);
  });
});

describe('a gateway stopping with two jobs in flight', () => {
  const h = gatewayHarness();
  const body = JSON.stringify(generationBody(samplePng(8, 12)));

  /** One generation; an account runs one at a time, so each job has its own. */
  async function run(base: string, account: string) {
    const res = await fetch(`${base}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenFor(account)}`, 'Content-Type': 'application/json' },
      body,
    });
    const json = JSON.parse(await h.record(res)) as Record<string, unknown>;
    return { status: res.status, json };
  }

  // Stopping before both jobs are counted would get them refused instead of drained, so this polls
  // until the count matches and gives up after 3 s.
  async function whenInFlight(base: string, count: number) {
    const until = Date.now() + 3000;
    for (;;) {
      const ready = (await (await fetch(`${base}/ready`)).json()) as { inFlight?: number };
      if (ready.inFlight === count) return;
      if (Date.now() > until) throw new Error(`never ${count} in flight: ${h.logLines.join('; ')}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  it('turns unready first, refuses new work, and finishes both within the limit', async () => {
    const base = await h.start({ mode: 'local', localDelayMs: 600 });
    const jobs = [run(base, 'ann'), run(base, 'bob')];
    await whenInFlight(base, 2);

    // Not awaited yet: the requests below have to arrive while the drain is still running.
    const stopped = h.stop(5000);
    const ready = await fetch(`${base}/ready`);
    expect([ready.status, await ready.json()]).toEqual([
      503,
      { status: 'FAILED', error: 'gateway stopping' },
    ]);
    expect((await fetch(`${base}/health`)).status).toBe(200);
    // A third account, so the refusal comes from the drain and not from the limit of one job per
    // account.
    expect(await run(base, 'cid')).toEqual({
      status: 503,
      json: { status: 'FAILED', error: 'gateway stopping' },
    });

    const answers = await Promise.all(jobs);
    expect(answers.map((a) => [a.status, a.json.status])).toEqual([
      [200, 'COMPLETED'],
      [200, 'COMPLETED'],
    ]);
    expect(
      answers.every(
        (a) => typeof (a.json.output as Record<string, unknown>)?.hires_image === 'string',
      ),
    ).toBe(true);
    await stopped;
  });

  it('fails both with a JSON answer past the limit', async () => {
    const base = await h.start({ mode: 'local', localDelayMs: 10_000 });
    const jobs = [run(base, 'ann'), run(base, 'bob')];
    await whenInFlight(base, 2);
    const started = Date.now();
    await h.stop(100);
    expect(await Promise.all(jobs)).toEqual([
      { status: 503, json: { status: 'FAILED', error: 'gateway stopping' } },
      { status: 503, json: { status: 'FAILED', error: 'gateway stopping' } },
    ]);
    // Far below the 10 s the generator would need, so the answers came from the cut-off at 100 ms.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(h.logLines.some((l) => l.includes('gateway stop: 2 still in flight after 100 ms'))).toBe(
      true,
    );
    // Nothing was generated for them: both counts are given back.
    expect([h.quotas.released, h.quotas.cancelled]).toEqual([2, 2]);
  });
});
