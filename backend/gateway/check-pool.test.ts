/*
 * Runs the pool on real worker threads and holds it to what callers rely on: a verdict brings back
 * the body's exact bytes, and a check that cannot be made rejects with CheckFailed. Requests come
 * from a helper that also keeps a separate copy, because handing chunks to a worker can empty
 * them. Pools are collected as they are made and closed after each test. The last two groups call
 * answerTask and Scratch directly, without a pool.
 */
import path from 'node:path';

import { createCheckPool, CheckFailed, type CheckPool } from './check-pool';
import { PNG_LIMITS } from './generation';
import { answerTask, Scratch } from './request-check';
import { brokenPngs, generationBody, samplePhoto, samplePng } from './dev/sample-png';

/**
 * Takes the place of the normal worker script. Tests steer it with a `note` field in the request
 * body and expect bodies without one to be answered.
 */
const FAULTY = path.resolve(__dirname, '../../test-support/check-worker-faulty.ts');

/** Each a buffer of its own memory, as the chunks a socket gives. */
const own = (bytes: Buffer) => Buffer.from(new Uint8Array(bytes).buffer);

/**
 * A generation request body with `photo` (bytes, or its text) in three chunks, as it
 * arrives, and a copy of it whole.
 */
function request(photo: Buffer | string, extra: Record<string, unknown> = {}) {
  const fields =
    typeof photo === 'string'
      ? generationBody(samplePng(2, 2), { image_string: photo })
      : generationBody(photo);
  // `extra` comes last and replaces whole top-level fields, so a case that changes one value
  // inside `input` has to spread the good `input` itself.
  const copy = Buffer.from(JSON.stringify({ ...fields, ...extra }));
  // Rounded up so that three slices cover the whole body: 100 bytes give 34, 34 and 32, where
  // rounding down would lose the last byte.
  const third = Math.ceil(copy.length / 3);
  const body = [0, 1, 2].map((i) => own(copy.subarray(i * third, (i + 1) * third)));
  return { body, copy };
}

const joined = (verdict: { parts: Buffer[] }) => Buffer.concat(verdict.parts);

let pools: CheckPool[] = [];
const pool = (options: { size?: number; workerFile?: string } = {}) => {
  const made = createCheckPool({ limits: PNG_LIMITS, size: 2, ...options });
  pools.push(made);
  return made;
};
// Terminates idle and hung workers alike. A pool the test has closed already has nothing left to
// stop, so closing it again does no harm.
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()));
  pools = [];
});

jest.setTimeout(20_000);

describe('the check pool', () => {
  const photo = samplePhoto(96, 64);

  it('passes a good request and gives the body back unchanged, its input when asked', async () => {
    const { body, copy } = request(photo);
    const kept = await pool().check(body, true);
    expect(joined(kept).equals(copy)).toBe(true);
    expect(kept).toMatchObject({ ok: true, input: { width: '96', height: '64', seed: '-1' } });
    expect(kept.ok && kept.input!.png.equals(photo)).toBe(true);

    const bare = request(photo);
    const passed = await pool().check(bare.body, false);
    // The key itself must be absent, not merely undefined, when the input was not asked for.
    expect([joined(passed).equals(bare.copy), passed.ok, 'input' in passed]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('moves chunks of memory of their own without copying them, and copies parts of one', async () => {
    const whole = request(photo);
    await pool().check(whole.body, false);
    // Moved to the worker and back: the given chunks have let go of their memory.
    expect(whole.body.map((part) => part.length)).toEqual([0, 0, 0]);

    // Chunks that share their memory with other bytes (as in Node's pool of small buffers).
    const { copy } = request(photo);
    // One block holds the neighbour and both chunks. With a 1000-byte body, the neighbour has
    // bytes 0 to 15 and the chunks 16 to 515 and 516 to 1015. Moving the block instead of copying
    // would empty all three.
    const shared = Buffer.allocUnsafeSlow(copy.length + 16);
    const neighbour = shared.subarray(0, 16).fill('n');
    copy.copy(shared, 16);
    const half = 16 + (copy.length >> 1);
    const body = [shared.subarray(16, half), shared.subarray(half)];
    expect(joined(await pool().check(body, false)).equals(copy)).toBe(true);
    expect([Buffer.concat(body).equals(copy), neighbour.toString()]).toEqual([
      true,
      'n'.repeat(16),
    ]);
  });

  it.each<[string, Buffer | string, Record<string, unknown>, RegExp]>([
    ...brokenPngs().map(([name, png]): [string, Buffer, Record<string, unknown>, RegExp] => [
      name,
      png,
      {},
      /^image_string /,
    ]),
    ['text that is not base64', '***not base64***', {}, /not base64/],
    ['base64 that is not a PNG', Buffer.from('GIF89a-----').toString('base64'), {}, /not a PNG/],
    ['a bad width', photo, { input: { ...generationBody(photo).input, width: 'x' } }, /width/],
  ])('refuses %s with its reason, the body back', async (_case, bad, extra, reason) => {
    const { body, copy } = request(bad, extra);
    const verdict = await pool().check(body, true);
    expect(verdict).toMatchObject({ ok: false, reason: expect.stringMatching(reason) });
    expect(joined(verdict).equals(copy)).toBe(true);
  });

  it('checks many requests side by side on at most its size of workers', async () => {
    const checks = pool({ size: 2 });
    const requests = Array.from({ length: 6 }, (_, i) => request(samplePhoto(40 + i, 30)));
    const widths = await Promise.all(
      requests.map(async (r) => {
        const verdict = await checks.check(r.body, true);
        // The width sits at byte 16 of a PNG, after the signature (8), the chunk length (4) and
        // the type (4). Distinct widths show that no caller got another's answer.
        return verdict.ok && verdict.input?.png.readUInt32BE(16);
      }),
    );
    expect(widths).toEqual([40, 41, 42, 43, 44, 45]);
    expect(checks.workers).toBe(2);
  });
});

describe('the check pool when a check cannot be made', () => {
  // Builds a new request per call, since a check may empty the chunks it is given.
  const good = () => request(samplePng(8, 8));

  it.each([
    ['ends', 'exit-now'],
    ['throws outside any handler', 'throw-now'],
  ])(
    'a worker that %s fails its own check, and a new worker serves the next ones',
    async (_case, fault) => {
      const checks = pool({ size: 1, workerFile: FAULTY });
      const broken = request(samplePng(8, 8), { note: fault });
      const waiting = [good(), good()];
      // All three checks start before any answer can arrive, so with one worker the two good ones
      // are queued when it dies. Its exit must start the replacement that serves them.
      const verdicts = [broken, ...waiting].map((r) => checks.check(r.body, false));
      await expect(verdicts[0]).rejects.toThrow(CheckFailed);
      for (const [i, verdict] of verdicts.slice(1).entries()) {
        expect(joined(await verdict).equals(waiting[i].copy)).toBe(true);
      }
      expect(checks.workers).toBe(1);
    },
  );

  it('a worker that cannot start fails the check', async () => {
    const checks = pool({ workerFile: path.join(__dirname, 'no-such-worker.js') });
    await expect(checks.check(good().body, false)).rejects.toThrow(CheckFailed);
  });

  it('closing fails the check running, the checks waiting and any later one', async () => {
    const checks = pool({ size: 1, workerFile: FAULTY });
    const hung = request(samplePng(8, 8), { note: 'hang-now' });
    // Handlers are attached at once, so closing leaves no rejection unhandled. An error of another
    // type is returned as it is and shows up in the comparison.
    const outcomes = [hung, good()].map((r) =>
      checks.check(r.body, false).then(
        () => 'passed',
        (error: unknown) => (error instanceof CheckFailed ? 'failed' : error),
      ),
    );
    // The first is on the worker, the second waits for it.
    await new Promise((r) => setTimeout(r, 300));
    // Waiting checks are rejected straight away, the running one when its terminated worker exits.
    await checks.close();
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed']);
    await expect(checks.check(good().body, false)).rejects.toThrow(CheckFailed);
    expect(checks.workers).toBe(0);
  });
});

describe('answerTask', () => {
  it('reports an error that is no verdict on the request as a broken check', async () => {
    const { body: parts } = request(samplePng(8, 8));
    // Throws as soon as the header check reads the side limit, giving an error that is not a
    // BadImageError.
    const limits = {
      get maxSide(): number {
        throw new RangeError('no limits');
      },
      maxPixels: 1,
    };
    const { answer } = await answerTask({ parts, keepInput: false }, limits);
    expect(answer).toMatchObject({ ok: false, broken: 'RangeError' });
  });
});

describe('Scratch', () => {
  it('reuses its memory for needs up to its limit, and keeps none for larger ones', () => {
    const scratch = new Scratch(1000);
    const first = scratch.take(300);
    const smaller = scratch.take(200);
    const grown = scratch.take(700);
    const large = scratch.take(1500);
    const again = scratch.take(900);
    expect([first.length, smaller.length, grown.length, large.length]).toEqual([
      300, 200, 700, 1500,
    ]);
    expect(smaller.buffer).toBe(first.buffer);
    // Grown to what it needs (at most its limit), and kept.
    expect([grown.buffer === first.buffer, grown.buffer.byteLength]).toEqual([false, 700]);
    // The kept 700 bytes are too few for 900, and the memory grows to the limit of 1000, so the
    // next take(1000) fits without a new allocation.
    expect([again.buffer === grown.buffer, again.buffer.byteLength]).toEqual([false, 1000]);
    expect(scratch.take(1000).buffer).toBe(again.buffer);
    expect(large.buffer.byteLength).toBe(1500);
  });
});
