/**
 * The storage server's memory stays flat under concurrent large uploads: their bytes go to
 * disk as they arrive. The server runs in a child process so its RSS is its own.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BOUNDARY,
  multipartBody,
  pictureBytes,
  request,
  unsignedToken,
} from '../../test-support/storage';

const BUCKET = 'demo-modavo.appspot.com';
/**
 * Together the uploads carry 32 × 8 MB = 256 MB, so a server that held whole bodies in memory
 * would far exceed the 100 MB limit below.
 */
const UPLOADS = 32;
const SIZE = 8 * 1024 * 1024;
const MB = 1024 * 1024;

let child: ChildProcess;
let dataDir: string;
let base: string;

/**
 * Answers carry no id: the next message from the child settles the promise, so calls must not
 * overlap. The listener is attached before sending. There is no rejection, so a child that dies
 * unanswered leaves the caller waiting until Jest's timeout.
 */
function ask<T>(message: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(message);
  });
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'storage-memory-'));
  child = fork(path.join(__dirname, '..', '..', 'test-support', 'storage-child.ts'), [dataDir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The child's first message must be its address. An exit before that fails the setup at once; a
  // later exit changes nothing, as the promise is already settled.
  base = (
    await new Promise<{ url: string }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as { url: string }));
      child.once('exit', (code) => reject(new Error(`storage child exited with ${code}`)));
    })
  ).url;
}, 30_000);

afterAll(async () => {
  if (child.connected) {
    // Listen for the exit before asking for it, and wait for it, so the folder is not removed
    // under a running server.
    const exited = new Promise((r) => child.once('exit', r));
    child.send('stop');
    await exited;
  }
  await fs.rm(dataDir, { recursive: true, force: true });
});

jest.setTimeout(120_000);

it(`${UPLOADS} concurrent ${SIZE / MB} MB uploads grow the server's RSS by under 100 MB, and every object comes back byte for byte`, async () => {
  const token = unsignedToken('alice');
  const headers = {
    Authorization: `Firebase ${token}`,
    'X-Goog-Upload-Protocol': 'multipart',
    'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
  };
  const upload = (name: string, bytes: Buffer) =>
    request(base, 'POST', `/v0/b/${BUCKET}/o?name=${name}`, {
      headers,
      body: multipartBody(
        { name, contentType: 'image/png', metadata: { uploaderId: 'alice' } },
        bytes,
      ),
    });
  // Warm-up, so the baseline holds the server's code paths and buffers.
  expect((await upload(randomUUID(), pictureBytes(SIZE, 99))).status).toBe(200);

  const pictures = Array.from({ length: UPLOADS }, (_, i) => ({
    name: randomUUID(),
    bytes: pictureBytes(SIZE, i + 1),
  }));
  // The baseline must be answered before the first upload starts. The pictures already exist by
  // then, and they live in this process, outside the child's RSS.
  const { rss: before } = await ask<{ rss: number }>('reset');
  const answers = await Promise.all(pictures.map((p) => upload(p.name, p.bytes)));
  // Asked before the downloads below, so these cannot add to the measured growth. For example, 150
  // MB before and a peak of 210 MB give 60.
  const { peak } = await ask<{ peak: number }>('peak');
  const growth = (peak - before) / MB;
  expect(answers.map((a) => a.status)).toEqual(pictures.map(() => 200));
  expect(growth).toBeLessThan(100);

  for (const [i, { name, bytes }] of pictures.entries()) {
    const resource = answers[i].json();
    expect(resource.md5Hash).toBe(createHash('md5').update(bytes).digest('base64'));
    const media = await request(
      base,
      'GET',
      `/v0/b/${BUCKET}/o/${name}?alt=media&token=${resource.downloadTokens}`,
    );
    expect(media.status).toBe(200);
    expect(media.body.equals(bytes)).toBe(true);
  }
});
