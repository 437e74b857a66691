/*
 * Checks UploadSessions without a server: the per-account cap on open uploads, and the idle timer
 * that drops an upload with its temp file. Sessions are built by hand around real files in a
 * shared temp folder, so a drop can be confirmed on disk as well as in the map. Expiry runs on
 * fake timers, while file removal is real and has to be waited for.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Digester } from './receive';
import { SESSION_TTL_MS, type UploadSession, UploadSessions } from './sessions';

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sessions-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));
// Restores real timers even when a test fails before its own switch back.
afterEach(() => jest.useRealTimers());

let next = 0;
async function session(uid: string, finished = false): Promise<UploadSession> {
  const id = `s${next++}`;
  const file = path.join(dir, `${id}.part`);
  await fs.writeFile(file, 'bytes');
  // Only `result` makes a session count as finished; `hasRoom` ignores such a session.
  return {
    id,
    bucket: 'b',
    name: id,
    uid,
    anonymous: false,
    meta: { metadata: {} },
    contentType: 'image/png',
    declaredSize: null,
    received: 0,
    digester: Digester.create(),
    file,
    ...(finished ? { result: {} } : {}),
  };
}

const exists = (file: string) =>
  fs.stat(file).then(
    () => true,
    () => false,
  );

describe('UploadSessions', () => {
  it('gives an account room for its cap of unfinished uploads, counting no other account and no finished upload', async () => {
    const sessions = new UploadSessions(SESSION_TTL_MS, 3);
    for (let i = 0; i < 2; i++) sessions.add(await session('alice'));
    sessions.add(await session('alice', true));
    sessions.add(await session('bob'));
    // Cap 3: alice has two unfinished uploads and one finished, so 2 < 3 leaves room; the third
    // unfinished one makes 3 < 3 false.
    expect(sessions.hasRoom('alice')).toBe(true);
    const third = await session('alice');
    sessions.add(third);
    expect(sessions.hasRoom('alice')).toBe(false);
    expect(sessions.hasRoom('bob')).toBe(true);
    await sessions.drop(third.id);
    expect(sessions.hasRoom('alice')).toBe(true);
    expect(await exists(third.file)).toBe(false);
    await sessions.dropAll();
    expect(sessions.size).toBe(0);
  });

  it('drops an upload, temp file and all, once it has been idle for its time, counted from its last touch', async () => {
    jest.useFakeTimers();
    const sessions = new UploadSessions();
    const idle = await session('alice');
    const busy = await session('alice');
    sessions.add(idle);
    sessions.add(busy);
    jest.advanceTimersByTime(SESSION_TTL_MS - 1000);
    sessions.touch(busy.id);
    expect(sessions.get(idle.id)).toBe(idle);
    jest.advanceTimersByTime(1000);
    expect(sessions.get(idle.id)).toBeUndefined();
    expect(sessions.get(busy.id)).toBe(busy);
    // The touch came 1000 ms before the idle time ran out and 1000 ms have passed since, so busy
    // has its idle time less 1000 ms left. This step stops 1 ms short of that.
    jest.advanceTimersByTime(SESSION_TTL_MS - 1001);
    expect(sessions.get(busy.id)).toBe(busy);
    jest.advanceTimersByTime(1);
    expect(sessions.get(busy.id)).toBeUndefined();
    // The polling below sleeps with setTimeout, which would never fire under fake timers.
    jest.useRealTimers();
    // The files go asynchronously.
    for (let i = 0; i < 50 && ((await exists(idle.file)) || (await exists(busy.file))); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(await exists(idle.file)).toBe(false);
    expect(await exists(busy.file)).toBe(false);
  });
});
