/**
 * Deleting an account end to end on the local stack: the app's flow with its real cloud
 * steps (the Storage SDK against the storage server, the gateway's account endpoint on
 * the Auth and Firestore emulators). Each test makes fresh accounts: the one deleted, and
 * another whose picture address is planted in the first one's `images`.
 */
import '../../test-support/nodeFetch';

import {
  createUserWithEmailAndPassword,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import {
  type AccountGateway,
  type AccountStep,
  startAccountGateway,
} from '../../test-support/accountGateway';
import { quietFirebase, testConnection } from '../../test-support/emulator';
import { deleteAccountPictures, deleteOwnPicture, requestAccountDeletion } from '../cloud/account';
import { arrayUnion, doc, setDoc, updateDoc } from '../cloud/db';
import { type CloudConnection, disconnectCloud } from '../cloud/firebase';
import { uploadImageAsync } from '../cloud/upload';
import { uuidv4 } from '../cloud/uuid';
import { LOCAL_PROJECT_ID } from '../config/localStack';
import { deleteAccount, type DeleteAccountSteps } from './deleteAccount';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNBBgYGBgAABQ0AX7N1TdJgAAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The upload takes the picture as a data address, so no file is needed.
 */
const PICTURE = `data:image/png;base64,${PNG.toString('base64')}`;
const PASSWORD = 'local-password-1';

interface TestUser {
  uid: string;
  email?: string;
  conn: CloudConnection;
  pictures: string[];
}

let gateway: AccountGateway;
/**
 * Every connection a test opens is added here, so that the end of the suite can close it.
 */
const connections: CloudConnection[] = [];

beforeAll(async () => {
  quietFirebase();
  gateway = await startAccountGateway();
});

// Puts console.log back after each test; most tests silence it and rely on this.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // Clients are disconnected before the gateway they talk to closes.
  await Promise.all(connections.map(disconnectCloud));
  await gateway.close();
});

/** An unsigned custom token, which the Auth emulator takes as the gateway's would be. */
function customToken(uid: string): string {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const aud =
    'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
  // The text after the last dot is empty, the form of a token without a signature; the dot itself
  // must stay, as a token has three parts.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ aud, uid })}.`;
}

/** A signed-in account with `count` uploaded pictures in its document and a quota record. */
async function newUser(kind: 'email' | 'oauth', count: number): Promise<TestUser> {
  const conn = testConnection(LOCAL_PROJECT_ID);
  connections.push(conn);
  // Limits the Storage SDK's retries to three seconds for operations other than uploads and
  // downloads, such as deletes, so a lasting failure rejects soon instead of being retried for
  // minutes.
  conn.storage.maxOperationRetryTime = 3000;
  let uid: string;
  let email: string | undefined;
  if (kind === 'email') {
    email = `delete-${uuidv4()}@example.test`;
    uid = (await createUserWithEmailAndPassword(conn.auth, email, PASSWORD)).user.uid;
  } else {
    uid = `user_emu${uuidv4().replace(/-/g, '')}`;
    // Signing in with a custom token creates the Auth user under the uid named in it, so the test
    // picks the uid here, while the e-mail branch takes the one it is given.
    await signInWithCustomToken(conn.auth, customToken(uid));
  }
  const pictures: string[] = [];
  // One upload after another keeps the addresses in upload order, which the slices below depend
  // on.
  for (let i = 0; i < count; i++) pictures.push(await uploadImageAsync(PICTURE, conn));
  // As the app writes them: the first picture with the new document, each later one added.
  await setDoc(doc(conn.db, 'users', uid), {
    id: uid,
    measurements: [{ name: 'Ann', size: 'M', braSize: 'B', bodySize: 'Oval' }],
    images: pictures.slice(0, 1),
    tourDone: false,
  });
  for (const address of pictures.slice(1)) {
    await updateDoc(doc(conn.db, 'users', uid), { images: arrayUnion(address) });
  }
  // Without this record, the later check that the quota record is gone would pass even if nothing
  // deleted it.
  await gateway.writeAdmin(`quotas/${uid}`, { windowStart: Date.now(), count: 1 });
  return { uid, email, conn, pictures };
}

/** The account and another one whose picture is planted in the account's `images`. */
async function accountAndOther(kind: 'email' | 'oauth') {
  const [user, other] = [await newUser(kind, 2), await newUser('email', 1)];
  // The account's images now hold three addresses, two of its own and one foreign. The foreign one
  // is not added to user.pictures, so expectDeleted does not expect it to be gone.
  await updateDoc(doc(user.conn.db, 'users', user.uid), { images: arrayUnion(other.pictures[0]) });
  return { user, other };
}

/**
 * Deletion and Firebase sign-out are real here; the device and screen steps do nothing. Each call
 * returns a new object, so a test can replace a step for one try without changing the next.
 */
function stepsFor(user: TestUser): DeleteAccountSteps {
  return {
    deletePictures: async () => void (await deleteAccountPictures(user.uid, user.conn)),
    deleteOnServer: () => requestAccountDeletion(user.uid, user.conn, gateway.url),
    signOuts: [() => signOut(user.conn.auth)],
    forget: () => {},
    leave: () => {},
    tell: () => {},
    log: () => {},
  };
}

const status = async (url: string) => (await fetch(url)).status;

async function expectDeleted(user: TestUser) {
  expect(await gateway.stored(`users/${user.uid}`)).toBe(false);
  expect(await gateway.stored(`quotas/${user.uid}`)).toBe(false);
  // Asking for each address shows that the file itself is gone, not just its entry in the
  // document.
  for (const url of user.pictures) expect(await status(url)).toBe(404);
  expect(await gateway.authUserExists(user.uid)).toBe(false);
  // Shows that the sign-out ran on the account's own connection, which deleting the user on the
  // server does not show.
  expect(user.conn.auth.currentUser).toBeNull();
}

async function expectUntouched(other: TestUser) {
  expect(await gateway.stored(`users/${other.uid}`)).toBe(true);
  expect(await gateway.stored(`quotas/${other.uid}`)).toBe(true);
  // The planted picture must still be served, although its address stood in the deleted account's
  // document.
  expect(await status(other.pictures[0])).toBe(200);
  expect(await gateway.authUserExists(other.uid)).toBe(true);
}

describe('deleting an account', () => {
  it('removes its document, pictures, quota record and sign-in, and nothing of another', async () => {
    const { user, other } = await accountAndOther('email');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(deleteAccount(stepsFor(user))).resolves.toBe('deleted');
      // This message comes from the picture deletion's own console.log, as the log step given to
      // the flow does nothing.
      expect(log).toHaveBeenCalledWith(
        'Not deleting a picture this account did not upload:',
        other.pictures[0],
      );
    } finally {
      log.mockRestore();
    }
    await expectDeleted(user);
    await expectUntouched(other);
    // A new connection has no session left over, so only the password can sign it in. Either error
    // code will do, since Firebase may answer without telling whether the address is registered.
    const fresh = testConnection(LOCAL_PROJECT_ID);
    connections.push(fresh);
    await expect(
      signInWithEmailAndPassword(fresh.auth, user.email!, PASSWORD),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/^auth\/(user-not-found|invalid-credential)$/),
    });
  });

  it('deletes an OAuth account’s provider user too', async () => {
    const { user, other } = await accountAndOther('oauth');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(deleteAccount(stepsFor(user))).resolves.toBe('deleted');
    // The gateway is shared by all tests here, so the list is searched for this uid instead of
    // compared as a whole.
    expect(gateway.oauthDeleted).toContain(user.uid);
    await expectDeleted(user);
    await expectUntouched(other);
  });

  type Fault = 'pictures' | AccountStep;
  // The first fault happens in the app's picture step, before the gateway is asked; the other four
  // are raised inside the gateway's part.
  it.each<Fault>([
    'pictures',
    'user document',
    'quota record',
    'OAuth user',
    'Authentication user',
  ])('finishes on a second try after a failure at the %s', async (fault) => {
    const { user, other } = await accountAndOther('oauth');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const first = stepsFor(user);
    if (fault === 'pictures') {
      // One picture goes, then the connection is lost.
      first.deletePictures = async () => {
        // Leaves one picture deleted and one in place, so the second try meets an address whose
        // file is already missing and must take it as done.
        await deleteOwnPicture(user.pictures[0], user.conn.storage);
        throw new Error('connection lost');
      };
    } else {
      // The fault strikes one time only, so the second try gets past the same step.
      gateway.failOnce(fault);
    }
    await expect(deleteAccount(first)).resolves.toBe('failed');
    // Still signed in, for the second try.
    expect(user.conn.auth.currentUser?.uid).toBe(user.uid);
    // Uses new steps, so the replaced picture step is not carried over.
    await expect(deleteAccount(stepsFor(user))).resolves.toBe('deleted');
    await expectDeleted(user);
    await expectUntouched(other);
  });

  it('finishes in one try when the sign-out fails', async () => {
    const { user, other } = await accountAndOther('email');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const steps = stepsFor(user);
    // The failing call goes first: only if the loop carries on after it does the Firebase sign-out
    // run, and expectDeleted then finds no current user.
    steps.signOuts = [() => Promise.reject(new Error('OAuth provider offline')), ...steps.signOuts];
    await expect(deleteAccount(steps)).resolves.toBe('deleted');
    await expectDeleted(user);
    await expectUntouched(other);
  });
});
