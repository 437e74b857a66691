/*
 * Runs the demo account seeding against the Auth, Firestore and storage emulators named in the
 * environment, then checks the outcome from outside: it signs in with the password, reads the user
 * document over REST and downloads the stored pictures. Firestore is cleared once before the tests
 * and not between them, so the second test may meet accounts the first one made.
 */
import '../../test-support/nodeFetch';

import { randomUUID } from 'node:crypto';

import { LOCAL_BUCKET } from '../../src/config/localStack';
import { DEMO_ACCOUNTS, type DemoTarget, seedDemoAccounts } from './demo-accounts';
import { clearFirestore } from './load';

const PROJECT = 'demo-modavo-demo-accounts';
const target: DemoTarget = {
  authHost: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
  firestoreHost: process.env.FIRESTORE_EMULATOR_HOST!,
  storageBaseUrl: `http://${process.env.STORAGE_EMULATOR_HOST}`,
  projectId: PROJECT,
  bucket: LOCAL_BUCKET,
};

// The demo's accounts under addresses of this run, so runs on one stack do not meet.
const stamp = randomUUID().slice(0, 8);
/**
 * Each plan is copied with a new address, which leaves the shared DEMO_ACCOUNTS as they are.
 */
const plans = DEMO_ACCOUNTS.map((plan) => ({ ...plan, email: `${stamp}-${plan.email}` }));

/**
 * Reads the document with the emulator's owner token, which passes the security rules. The fields
 * come back in REST form, hence the stringValue and arrayValue steps in the test.
 */
async function userDocument(uid: string) {
  const response = await fetch(
    `http://${target.firestoreHost}/v1/projects/${PROJECT}/databases/(default)/documents/users/${uid}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return (await response.json()) as { fields: Record<string, any> };
}

async function signIn(email: string, password: string) {
  const response = await fetch(
    `http://${target.authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // A refused sign-in does not throw here: localId is then undefined and the caller's comparison
  // with the uid fails.
  return (await response.json()) as { localId?: string };
}

beforeAll(() => clearFirestore(target));

describe('the demo accounts', () => {
  it('can sign in, and hold their documents and stored pictures', async () => {
    const made = await seedDemoAccounts(target, 'demo-pass-1', plans);
    expect(made.map((a) => a.email)).toEqual(plans.map((p) => p.email));

    // Accounts come back in the order of the plans, so one index serves both.
    for (const [i, account] of made.entries()) {
      expect((await signIn(account.email, 'demo-pass-1')).localId).toBe(account.uid);
      const { fields } = await userDocument(account.uid);
      // An empty list comes back without its values member, as for the plan with no pictures. The
      // measurements below need no such fallback, since each plan has at least one.
      const images = (fields.images.arrayValue.values ?? []).map((v: any) => v.stringValue);
      expect(images).toHaveLength(plans[i].pictures.length);
      expect(fields.measurements.arrayValue.values).toHaveLength(plans[i].measurements.length);
      expect(fields.id.stringValue).toBe(account.uid);
      expect(fields.tourDone.booleanValue).toBe(plans[i].tourDone);
      for (const address of images) {
        const picture = await fetch(address);
        expect(picture.status).toBe(200);
        // Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text.
        expect(
          Buffer.from(await picture.arrayBuffer())
            .subarray(1, 4)
            .toString(),
        ).toBe('PNG');
      }
    }
  });

  it('runs again on the same stack, keeping each account', async () => {
    // The password has to be the one used above: for an address already signed up, seeding falls
    // back to signing in, and that is what gives the same uid again.
    const first = await seedDemoAccounts(target, 'demo-pass-1', plans);
    const again = await seedDemoAccounts(target, 'demo-pass-1', plans);
    expect(again.map((a) => a.uid)).toEqual(first.map((a) => a.uid));
  });
});
