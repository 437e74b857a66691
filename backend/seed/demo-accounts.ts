/**
 * The demo's e-mail accounts, made through the local stack's own interfaces: the Auth
 * emulator's sign-up, the storage server's upload (as the Firebase SDK sends it, with the
 * account's ID token) and the user documents written past the rules.
 *
 * - a returning user: three stored pictures, two body profiles, two favourite styles, the
 *   result preview's tour already seen;
 * - a new user: one body profile, no pictures yet, the tour still to come.
 *
 *   tsx backend/seed/demo-accounts.ts   (uses FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST,
 *                                         STORAGE_EMULATOR_HOST, DEMO_PASSWORD)
 *
 * The accounts exist only in the emulators of a local stack.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { LOCAL_BUCKET, LOCAL_PROJECT_ID, localHost } from '../../src/config/localStack';
import type { ProfileRecord } from '../../src/contract/documents';
import { type EmulatorTarget, writeDocuments } from './load';

export interface DemoTarget extends EmulatorTarget {
  authHost: string;
  /** Base address of the storage server. */
  storageBaseUrl: string;
  bucket: string;
  /** Any text: the emulator does not check API keys. */
  apiKey?: string;
}

export interface DemoAccountPlan {
  email: string;
  name: string;
  measurements: ProfileRecord[];
  /** Pictures in assets/home stored as the account's generated pictures. */
  pictures: string[];
  favStyles: string[];
  tourDone: boolean;
  about: string;
}

export const DEMO_ACCOUNTS: DemoAccountPlan[] = [
  {
    email: 'ada@modavo.test',
    name: 'Ada',
    measurements: [
      { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Hourglass' },
      { name: 'Grace', size: 'S', braSize: 'A', bodySize: 'Rectangle' },
    ],
    pictures: ['img9.png', 'img4.png', 'img6.png'],
    favStyles: ['Date Night', 'Minimalist'],
    tourDone: true,
    about: 'three pictures on the board, two body profiles, two favourite styles',
  },
  {
    email: 'new@modavo.test',
    name: 'Noor',
    measurements: [{ name: 'Noor', size: 'L', braSize: 'C', bodySize: 'Oval' }],
    pictures: [],
    favStyles: [],
    tourDone: false,
    about: 'one body profile, no pictures yet, the tips still to see',
  },
];

const HOME_PICTURES = path.resolve(__dirname, '..', '..', 'assets', 'home');

interface SignedIn {
  uid: string;
  idToken: string;
}

async function authCall(target: DemoTarget, method: string, body: object): Promise<Response> {
  return fetch(
    `http://${target.authHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${target.apiKey ?? 'local-api-key'}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    },
  );
}

/** Signs the account up, or in when it exists already (a second run on the same stack). */
async function signUpOrIn(target: DemoTarget, email: string, password: string): Promise<SignedIn> {
  let response = await authCall(target, 'signUp', { email, password });
  if (!response.ok) response = await authCall(target, 'signInWithPassword', { email, password });
  const body = (await response.json()) as { localId?: string; idToken?: string; error?: unknown };
  if (!response.ok || !body.localId || !body.idToken) {
    throw new Error(`Could not make the demo account ${email}: ${JSON.stringify(body.error)}`);
  }
  return { uid: body.localId, idToken: body.idToken };
}

/** Stores a PNG as the app does: a UUID name, the uploader's uid, its download address back. */
async function storePicture(target: DemoTarget, account: SignedIn, png: Buffer): Promise<string> {
  const name = randomUUID();
  const boundary = `demo${randomUUID().replace(/-/g, '')}`;
  const metadata = JSON.stringify({
    name,
    contentType: 'image/png',
    metadata: { uploaderId: account.uid },
  });
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
        `--${boundary}\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const bucketUrl = `${target.storageBaseUrl}/v0/b/${target.bucket}/o`;
  const response = await fetch(`${bucketUrl}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${account.idToken}`,
      'Content-Type': `multipart/related; boundary=${boundary}`,
      'X-Goog-Upload-Protocol': 'multipart',
    },
    body,
  });
  const resource = (await response.json()) as { downloadTokens?: string };
  const token = resource.downloadTokens?.split(',')[0];
  if (!response.ok || !token) throw new Error(`The storage server refused a demo picture`);
  return `${bucketUrl}/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

export interface DemoAccount {
  email: string;
  password: string;
  uid: string;
  about: string;
}

/** Makes every demo account with its document and pictures; gives what to tell the user. */
export async function seedDemoAccounts(
  target: DemoTarget,
  password: string,
  plans: DemoAccountPlan[] = DEMO_ACCOUNTS,
): Promise<DemoAccount[]> {
  const made: DemoAccount[] = [];
  for (const plan of plans) {
    const account = await signUpOrIn(target, plan.email, password);
    const images: string[] = [];
    for (const file of plan.pictures) {
      images.push(
        await storePicture(target, account, fs.readFileSync(path.join(HOME_PICTURES, file))),
      );
    }
    await writeDocuments(target, [
      {
        path: `users/${account.uid}`,
        fields: {
          id: account.uid,
          email: plan.email,
          name: plan.name,
          measurements: plan.measurements.map((p) => ({ ...p })),
          images,
          tourDone: plan.tourDone,
          ...(plan.favStyles.length > 0 ? { favStyles: plan.favStyles } : {}),
        },
      },
    ]);
    made.push({ email: plan.email, password, uid: account.uid, about: plan.about });
  }
  return made;
}

if (require.main === module) {
  const env = process.env;
  const password = env.DEMO_PASSWORD || 'modavo-demo';
  seedDemoAccounts(
    {
      authHost: env.FIREBASE_AUTH_EMULATOR_HOST ?? localHost('auth'),
      firestoreHost: env.FIRESTORE_EMULATOR_HOST ?? localHost('firestore'),
      storageBaseUrl: `http://${env.STORAGE_EMULATOR_HOST ?? localHost('storage')}`,
      projectId: env.GCLOUD_PROJECT ?? LOCAL_PROJECT_ID,
      bucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? LOCAL_BUCKET,
    },
    password,
  ).then(
    (accounts) => {
      for (const a of accounts) console.log(`  ${a.email} / ${a.password}: ${a.about}`);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
