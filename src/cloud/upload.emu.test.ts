/*
 * Uploads a small PNG through the app's own connection to the storage emulator, then checks it by
 * its download address and its metadata. The tests share one signed-in account, because an upload
 * records the current user as its uploader. The failure cases cover a file that cannot be read and
 * an upload without a session; the latter signs out and must leave a new account behind.
 */
import '../../test-support/nodeFetch';

import { signOut } from 'firebase/auth';
import { getMetadata, ref } from 'firebase/storage';

import { quietFirebase, signUpTestUser } from '../../test-support/emulator';
import { cloud, disconnectCloud } from './firebase';
import { uploadImageAsync } from './upload';
import { UUID_V4 } from './uuid';

// Node's fetch reads data: addresses but not file: ones, so the tests hand the upload a
// data: address of a small PNG; on the phone the same code reads the file: address.
const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNBBgYGBgAABQ0AX7N1TdJgAAAABJRU5ErkJggg==',
  'base64',
);
const pictureUri = `data:image/png;base64,${PNG_BYTES.toString('base64')}`;

let uid: string;

beforeAll(async () => {
  quietFirebase();
  // Three seconds instead of the SDK's limits of minutes, so a request that keeps failing ends
  // soon.
  cloud.storage.maxOperationRetryTime = 3000;
  cloud.storage.maxUploadRetryTime = 3000;
  uid = await signUpTestUser(cloud.auth);
});

afterAll(() => disconnectCloud(cloud));

/** The object name inside a download address. */
const objectName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/o/')[1]);

describe('uploadImageAsync', () => {
  it('stores each upload of one file under its own UUID name, with its own address', async () => {
    const first = await uploadImageAsync(pictureUri);
    const second = await uploadImageAsync(pictureUri);
    expect(first).not.toBe(second);
    const names = [first, second].map(objectName);
    // Different addresses alone would not prove two objects, since an address also carries a query
    // part; the names are compared for that.
    expect(names[0]).not.toBe(names[1]);
    for (const name of names) expect(name).toMatch(UUID_V4);
    for (const url of [first, second]) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG_BYTES);
    }
  });

  it('marks the object as a PNG uploaded by the signed-in account', async () => {
    const url = await uploadImageAsync(pictureUri);
    // `ref` takes a full download address as well as a path.
    const metadata = await getMetadata(ref(cloud.storage, url));
    expect(metadata.contentType).toBe('image/png');
    expect(metadata.customMetadata).toEqual({ uploaderId: uid });
  });

  it('fails with "Network request failed" when the file cannot be read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(uploadImageAsync('file:///no/such/picture.png')).rejects.toThrow(
        'Network request failed',
      );
      // The caller gets a fixed message, so the log is where the real cause shows.
      expect(log).toHaveBeenCalledWith('Error reading image file:', expect.anything());
    } finally {
      log.mockRestore();
    }
  });

  it('passes the storage refusal on to the caller when nobody is signed in', async () => {
    await signOut(cloud.auth);
    try {
      // The picture itself is readable here, so the error comes from storage; either refusal code
      // is accepted.
      await expect(uploadImageAsync(pictureUri)).rejects.toMatchObject({
        code: expect.stringMatching(/^storage\/(unauthenticated|unauthorized)$/),
      });
    } finally {
      // Runs even when the check fails, and updates `uid` because the new account has a new id.
      uid = await signUpTestUser(cloud.auth);
    }
  });
});
