/**
 * The storage server driven by the real Firebase JS SDK, with ID tokens checked by the
 * Auth emulator (FIREBASE_AUTH_EMULATOR_HOST). The server runs in this process on a
 * free port with a fresh data folder.
 */
import '../../test-support/nodeFetch';

import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { pictureBytes } from '../../test-support/storage';
import {
  authEmulatorVerifier,
  catalogueUrl,
  createStorageServer,
  type StorageServer,
} from './server';

const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
/**
 * The server is created without a `buckets` option and so takes DEFAULT_BUCKET alone; this name
 * has to stay equal to it.
 */
const BUCKET = 'demo-modavo.appspot.com';

interface Client {
  app: FirebaseApp;
  auth: Auth;
  storage: FirebaseStorage;
  uid: string;
}

let server: StorageServer;
let port: number;
let dataDir: string;
const clients: Client[] = [];

/**
 * Makes a separately named app with its own fresh account, so several users can be signed in side
 * by side in one test. Needs `port`, so it can run only after beforeAll. The random email keeps
 * accounts from colliding in an Auth emulator that outlives the run.
 */
async function newClient(): Promise<Client> {
  const app = initializeApp(
    {
      apiKey: 'local-api-key',
      projectId: 'demo-modavo',
      storageBucket: BUCKET,
      appId: '1:0:web:0',
    },
    `storage-test-${randomUUID()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true });
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  // With the SDK's own limits a request that keeps failing would be retried for minutes; half a
  // second turns it into an error code well within the test's time.
  storage.maxOperationRetryTime = 500;
  storage.maxUploadRetryTime = 500;
  const cred = await createUserWithEmailAndPassword(
    auth,
    `u${randomUUID().slice(0, 8)}@example.com`,
    'secret-pass-1',
  );
  const client = { app, auth, storage, uid: cred.user.uid };
  clients.push(client);
  return client;
}

/**
 * The policy check receives this metadata next to the caller's uid, so each test passes the uid of
 * the identity that uploads.
 */
const asPicture = (uid: string) => ({
  contentType: 'image/png',
  customMetadata: { uploaderId: uid },
});

/**
 * Turns the outcome into a string: a refusal gives the SDK's code, an error without a code its
 * text, and success 'no error', so an upload that wrongly succeeds shows up plainly in the failed
 * comparison.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  return 'no error';
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'storage-emu-'));
  server = createStorageServer({
    port: 0,
    dataDir,
    verifyIdToken: authEmulatorVerifier({ authHost: AUTH_HOST }),
  });
  // Port 0 lets the system choose, so the real port is known only from the address `listen`
  // returns.
  port = Number(new URL((await server.listen()).url).port);
});

afterAll(async () => {
  for (const client of clients) await deleteApp(client.app);
  // The server stops before its data folder is removed, as closing it also drops the uploads still
  // open.
  await server.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

jest.setTimeout(20_000);

describe('storage server with the Firebase SDK', () => {
  it('refuses an upload while signed out', async () => {
    const client = await newClient();
    await signOut(client.auth);
    const code = await errorCode(
      uploadBytes(ref(client.storage, randomUUID()), pictureBytes(100), asPicture(client.uid)),
    );
    // The SDK has one code for a 401 and another for a 403; either counts as a refusal here.
    expect(['storage/unauthenticated', 'storage/unauthorized']).toContain(code);
  });

  it('refuses an upload by an anonymous identity, small or resumable', async () => {
    const client = await newClient();
    await signOut(client.auth);
    const { user } = await signInAnonymously(client.auth);
    for (const upload of [uploadBytes, uploadBytesResumable]) {
      // The SDK sends up to 256 KiB in one request even through uploadBytesResumable; 300 KiB is
      // over that, so the second round really opens a resumable upload.
      const bytes = pictureBytes(upload === uploadBytes ? 100 : 300 * 1024);
      const code = await errorCode(
        Promise.resolve(upload(ref(client.storage, randomUUID()), bytes, asPicture(user.uid))),
      );
      expect(code).toBe('storage/unauthorized');
    }
  });

  it.each([
    ['a name that is not a UUID', 'picture.png'],
    ['a nested name', `pictures/${randomUUID()}`],
  ])('refuses %s', async (_label, name) => {
    // The client is signed in and the metadata carries its own uid, which leaves the name as the
    // difference from the uploads that succeed below.
    const client = await newClient();
    const code = await errorCode(
      uploadBytes(ref(client.storage, name), pictureBytes(100), asPicture(client.uid)),
    );
    expect(code).toBe('storage/unauthorized');
  });

  it('stores a picture, hands out a download address that fetches the same bytes, and lets only the owner delete', async () => {
    const owner = await newClient();
    const other = await newClient();
    const bytes = pictureBytes(2000, 3);
    const name = randomUUID();
    await uploadBytes(ref(owner.storage, name), bytes, asPicture(owner.uid));

    const url = await getDownloadURL(ref(owner.storage, name));
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:${port}/v0/b/${BUCKET}/o/${name}\\?alt=media&token=[0-9a-f-]{36}$`,
      ),
    );
    // A plain fetch sends no ID token, so the token in the address alone has to open the picture.
    const fetched = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(fetched.equals(bytes)).toBe(true);
    // The limit makes the SDK ask for a byte range, this time with the owner's ID token instead of
    // the download token.
    const start = Buffer.from(await getBytes(ref(owner.storage, name), 100));
    expect(start.equals(bytes.subarray(0, 100))).toBe(true);

    expect(await errorCode(getMetadata(ref(other.storage, name)))).toBe('storage/unauthorized');
    // A reference made from the download address keeps just its bucket and name, so knowing the
    // address gives the other user no right to delete.
    expect(await errorCode(deleteObject(ref(other.storage, url)))).toBe('storage/unauthorized');
    // The picture still being served proves that the refused delete removed nothing.
    expect((await fetch(url)).status).toBe(200);

    await deleteObject(ref(owner.storage, url));
    // Once the object is gone its old address gives 404, and the owner is told it is missing, not
    // that access is denied.
    expect((await fetch(url)).status).toBe(404);
    expect(await errorCode(getMetadata(ref(owner.storage, name)))).toBe('storage/object-not-found');
  });

  it('stores a picture bigger than 256 KiB with a resumable upload', async () => {
    const client = await newClient();
    // 700 KiB is 716800 bytes and the first chunk is 262144, so the upload needs more than one
    // chunk and reports progress strictly between zero and the full size.
    const bytes = pictureBytes(700 * 1024, 5);
    const name = randomUUID();
    const task = uploadBytesResumable(ref(client.storage, name), bytes, asPicture(client.uid));
    const progress: number[] = [];
    task.on('state_changed', (snap) => progress.push(snap.bytesTransferred));
    const done = await task;
    expect(done.metadata).toMatchObject({
      name,
      bucket: BUCKET,
      size: bytes.length,
      contentType: 'image/png',
    });
    expect(progress.some((p) => p > 0 && p < bytes.length)).toBe(true);

    // Reading everything back shows that the chunks were joined in order with nothing lost or
    // repeated.
    const fetched = Buffer.from(await (await fetch(await getDownloadURL(done.ref))).arrayBuffer());
    expect(fetched.equals(bytes)).toBe(true);
  });
});

// Under the stack runner the storage server also runs as its own process (main.ts) with
// the seeded catalogue preloaded: check that one the way the app meets it.
const STACK_STORAGE = process.env.STORAGE_EMULATOR_HOST;
// Without STORAGE_EMULATOR_HOST the suite is reported as skipped, not failed.
(STACK_STORAGE ? describe : describe.skip)('the stack storage server', () => {
  it('serves a seeded catalogue picture and stores an uploaded picture', async () => {
    const pictures = path.join(__dirname, '..', 'seed', 'pictures');
    const file = (await fs.readdir(pictures)).find((f) => f.endsWith('.png'));
    expect(file).toBeDefined();
    const res = await fetch(catalogueUrl(`http://${STACK_STORAGE}`, BUCKET, file!));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await res.arrayBuffer()).equals(await fs.readFile(path.join(pictures, file!))),
    ).toBe(true);

    const client = await newClient();
    const [host, stackPort] = STACK_STORAGE!.split(':');
    // newClient has already tied the app's default storage instance to the in-process server.
    // Naming the bucket gives a second instance of the same app, which can be connected to the
    // stack's host while keeping the signed-in user.
    const storage = getStorage(client.app, `gs://${BUCKET}`);
    connectStorageEmulator(storage, host, Number(stackPort));
    storage.maxOperationRetryTime = 500;
    storage.maxUploadRetryTime = 500;
    const bytes = pictureBytes(1500, 8);
    const name = randomUUID();
    await uploadBytes(ref(storage, name), bytes, asPicture(client.uid));
    const url = await getDownloadURL(ref(storage, name));
    // The address must carry the stack's host, or the round trip would have tested the in-process
    // server instead.
    expect(url.startsWith(`http://${STACK_STORAGE}/`)).toBe(true);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(bytes)).toBe(true);
  });
});
