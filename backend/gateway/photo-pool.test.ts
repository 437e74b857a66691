/*
 * Exercises the photo pool with real worker threads: its verdicts on good and bad photos, how it
 * moves a request body's memory, and what becomes of checks when a worker dies, cannot start or is
 * closed. Each pool is recorded as it is made, so that its workers are stopped after the test. The
 * last block calls answerTask directly, on the test's own thread.
 */
import path from 'node:path';

import { PNG_LIMITS } from './generation';
import { answerTask } from './photo-check';
import { createPhotoPool, PhotoCheckFailed, type PhotoPool } from './photo-pool';
import { BadImageError } from './png-check';
import { brokenPngs, generationBody, samplePhoto, samplePng } from './sample-png';
import { readGenerationFields } from './validate';

/**
 * The tests choose this worker's fault through the note field of the request body.
 */
const FAULTY = path.resolve(__dirname, '../../test-support/photo-worker-faulty.ts');

/** A generation request body and the view of its photo's text in it. */
function request(photo: Buffer | string, extra: Record<string, unknown> = {}) {
  const image = typeof photo === 'string' ? photo : photo.toString('base64');
  const body = Buffer.from(
    JSON.stringify({ ...generationBody(samplePng(2, 2), { image_string: image }), ...extra }),
  );
  // The pool works out where the photo starts by subtracting the byte offset of body from that of
  // image, so image has to be a view into body, not a copy.
  const fields = readGenerationFields(body);
  if (!fields.ok) throw new Error(fields.error);
  // The copy is for comparing later, when body itself may have lost its memory to a worker.
  return { body, image: fields.input.image, copy: Buffer.from(body) };
}

let pools: PhotoPool[] = [];
const pool = (options: { size?: number; workerFile?: string } = {}) => {
  const made = createPhotoPool({ limits: PNG_LIMITS, size: 2, ...options });
  pools.push(made);
  return made;
};
// Closing a pool a second time, as happens after the closing test, finds no queue and no workers
// left.
afterEach(async () => {
  await Promise.all(pools.map((p) => p.close()));
  pools = [];
});

jest.setTimeout(20_000);

describe('the photo pool', () => {
  // Has to be large enough for its request body to get memory of its own: Node puts small buffers
  // in a shared pool, and such a body would be copied instead of moved.
  const photo = samplePhoto(96, 64);

  it.each([
    ['with the PNG kept', true],
    ['without it', false],
  ])('passes a good photo and gives the body back unchanged, %s', async (_case, keepPng) => {
    const { body, image, copy } = request(photo);
    const checked = await pool().check(body, image, keepPng);
    expect(checked.body.equals(copy)).toBe(true);
    // With no png in the answer the optional chain gives undefined, not false.
    expect(checked.png?.equals(photo)).toBe(keepPng ? true : undefined);
  });

  it('moves a body that is a whole buffer without copying it, and copies a part of one', async () => {
    const whole = request(photo);
    await pool().check(whole.body, whole.image, false);
    // Moved to the worker and back: the given buffer has let go of its memory.
    expect(whole.body.length).toBe(0);

    // A body that shares its memory with other bytes (as in Node's pool of small buffers).
    const { copy } = request(photo);
    // This allocation never comes from Node's pool, so shared owns its whole memory. The body
    // starts 16 bytes into it, and that offset is what makes transferable copy.
    const shared = Buffer.allocUnsafeSlow(copy.length + 16);
    const neighbour = shared.subarray(0, 16).fill('n');
    const body = shared.subarray(16);
    copy.copy(body);
    const image = body.subarray(copy.indexOf(photo.toString('base64').slice(0, 64)));
    const checked = await pool().check(
      body,
      image.subarray(0, photo.toString('base64').length),
      true,
    );
    expect(checked.png?.equals(photo)).toBe(true);
    // Had the shared memory been transferred, both views would be empty by now.
    expect([body.equals(copy), neighbour.toString()]).toEqual([true, 'n'.repeat(16)]);
  });

  it.each<[string, Buffer | string, RegExp]>([
    ...brokenPngs().map(([name, png]): [string, Buffer, RegExp] => [name, png, /^image_string /]),
    ['text that is not base64', '***not base64***', /not base64/],
    ['base64 that is not a PNG', Buffer.from('GIF89a-----').toString('base64'), /not a PNG/],
  ])('refuses %s with its reason', async (_case, bad, reason) => {
    const { body, image } = request(bad);
    const checking = pool().check(body, image, false);
    // Both expectations read the rejection of one check, because a second check could find the
    // body's memory already moved away.
    await expect(checking).rejects.toThrow(BadImageError);
    await expect(checking).rejects.toThrow(reason);
  });

  it('checks many photos side by side on at most its size of workers', async () => {
    const photos = pool({ size: 2 });
    // Widths 40 to 45 tell the photos apart, so an answer given to the wrong request would show in
    // the list below.
    const requests = Array.from({ length: 6 }, (_, i) => request(samplePhoto(40 + i, 30)));
    const checked = await Promise.all(
      requests.map((r) => photos.check(r.body, r.image, true).then((c) => c.png!.readUInt32BE(16))),
    );
    expect(checked).toEqual([40, 41, 42, 43, 44, 45]);
    expect(photos.workers).toBe(2);
  });
});

describe('the photo pool when a check cannot be made', () => {
  const good = () => request(samplePng(8, 8));

  it.each([
    ['ends', 'exit-now'],
    ['throws outside any handler', 'throw-now'],
  ])(
    'a worker that %s fails its own check, and a new worker serves the next ones',
    async (_case, fault) => {
      const photos = pool({ size: 1, workerFile: FAULTY });
      const broken = request(samplePng(8, 8), { note: fault });
      const waiting = [good(), good()];
      // With one worker, the broken check occupies it and the other two queue. Its exit rejects
      // the first check and starts a replacement, which takes the second and then the third.
      const checks = [broken, ...waiting].map((r) => photos.check(r.body, r.image, false));
      await expect(checks[0]).rejects.toThrow(PhotoCheckFailed);
      for (const [i, check] of checks.slice(1).entries()) {
        expect((await check).body.equals(waiting[i].copy)).toBe(true);
      }
      expect(photos.workers).toBe(1);
    },
  );

  it('a worker that cannot start fails the check', async () => {
    const { body, image } = good();
    // A missing script does not make the Worker constructor throw: the failure arrives as an
    // 'error' event and then 'exit', whose handler rejects the check.
    await expect(
      pool({ workerFile: path.join(__dirname, 'no-such-worker.js') }).check(body, image, false),
    ).rejects.toThrow(PhotoCheckFailed);
  });

  it('closing fails the check running, the checks waiting and any later one', async () => {
    const photos = pool({ size: 1, workerFile: FAULTY });
    const hung = request(samplePng(8, 8), { note: 'hang-now' });
    // Rejections become plain values at once, so none goes unhandled while the test waits for the
    // pool to close.
    const outcomes = [hung, good()].map((r) =>
      photos.check(r.body, r.image, false).then(
        () => 'passed',
        (error: unknown) => (error instanceof PhotoCheckFailed ? 'failed' : error),
      ),
    );
    // The first is on the worker, the second waits for it.
    await new Promise((r) => setTimeout(r, 300));
    // The waiting check is rejected straight from the queue, the hung one by the exit of its
    // terminated worker.
    await photos.close();
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed']);
    const later = good();
    await expect(photos.check(later.body, later.image, false)).rejects.toThrow(PhotoCheckFailed);
    expect(photos.workers).toBe(0);
  });
});

describe('answerTask', () => {
  const task = (body: Buffer, image: Buffer) => ({
    body: new Uint8Array(body),
    start: image.byteOffset - body.byteOffset,
    end: image.byteOffset - body.byteOffset + image.length,
    keepPng: false,
  });

  it('reports an error that is no verdict on the photo as a broken check', async () => {
    const { body, image } = request(samplePng(8, 8));
    const limits = {
      // readHeader reads maxSide in the middle of the check, so this throws something other than a
      // BadImageError from inside it.
      get maxSide(): number {
        throw new RangeError('no limits');
      },
      maxPixels: 1,
    };
    const { answer } = await answerTask(task(body, image), limits);
    expect(answer).toMatchObject({ ok: false, broken: 'RangeError' });
  });
});
