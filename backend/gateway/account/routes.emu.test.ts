/**
 * The account endpoint on firebase-admin against the Auth and Firestore emulators (run by
 * scripts/stack.ts), through fastify's `inject`: each test makes fresh accounts with a
 * user document and a quota record, and looks at what is left afterwards.
 */
import '../../../test-support/nodeFetch';

import Fastify, { type FastifyInstance } from 'fastify';
import { getFirestore } from 'firebase-admin/firestore';

import { LOCAL_PROJECT_ID } from '../../../src/config/localStack';
import { RECENT_SIGN_IN_REQUIRED } from '../../../src/contract/account';
import { hosts } from '../../../test-support/emulator';
import { accountDeps, readAccountConfig } from './config';
import { type AccountDeps, accountRoutes } from './routes';

/**
 * Accounts and ID tokens come from the emulator's REST interface, because firebase-admin can
 * verify an ID token but cannot sign a user in to get one.
 */
const IDENTITY = `http://${hosts.auth}/identitytoolkit.googleapis.com/v1`;
const PASSWORD = 'secret-pass-1';

interface Account {
  uid: string;
  idToken: string;
  email?: string;
}

/**
 * The HTTP status is not looked at: a refused call gives back its error body as an ordinary
 * object, without an idToken. signInRefused depends on that.
 */
async function identity(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${IDENTITY}/${path}?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The kind decides the provider named in the token, which the route acts on: a sign-up without an
 * e-mail is anonymous, and a custom token sign-in counts as OAuth.
 */
async function newAccount(kind: 'email' | 'anonymous' | 'oauth'): Promise<Account> {
  // The random suffix keeps accounts of different tests apart, as they all share one emulator.
  const suffix = Math.random().toString(36).slice(2);
  if (kind === 'oauth') {
    // The Auth emulator takes an unsigned custom token, as the gateway's own would be.
    const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const uid = `user_emu${suffix}`;
    // The token ends in a dot, so its third part, the signature, is present but empty.
    const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      uid,
    })}.`;
    // Signing in with a custom token creates the account if it is new, under the uid the token
    // carries, so no separate sign-up is needed.
    const answer = await identity('accounts:signInWithCustomToken', { token });
    return { uid, idToken: answer.idToken as string };
  }
  const email = kind === 'email' ? `del-${suffix}@example.test` : undefined;
  const answer = await identity('accounts:signUp', email ? { email, password: PASSWORD } : {});
  return { uid: answer.localId as string, idToken: answer.idToken as string, email };
}

/**
 * True for any answer without a token. Tests use it both ways: true once the account is deleted,
 * false to show that it still works.
 */
const signInRefused = async (email: string) =>
  typeof (await identity('accounts:signInWithPassword', { email, password: PASSWORD })).idToken !==
  'string';

let made: { deps: AccountDeps; close(): Promise<void> };
let app: FastifyInstance;
/**
 * This is the same Firestore service the endpoint deletes through, so what the tests write and
 * read is what a deletion acts on.
 */
const db = () => made.deps.firestore as ReturnType<typeof getFirestore>;

/** An account with its user document and quota record. */
async function withRecords(kind: 'email' | 'oauth'): Promise<Account> {
  const account = await newAccount(kind);
  // The two paths must match those deleteAccountData builds from the uid; otherwise the records
  // would outlive a correct deletion.
  await db().doc(`users/${account.uid}`).set({ id: account.uid, images: [] });
  await db().doc(`quotas/${account.uid}`).set({ windowStart: Date.now(), count: 1 });
  return account;
}

const stored = async (account: Account) => ({
  user: (await db().doc(`users/${account.uid}`).get()).exists,
  quota: (await db().doc(`quotas/${account.uid}`).get()).exists,
});

async function callDelete(token?: string, payload?: object) {
  const res = await app.inject({
    method: 'POST',
    url: '/account/delete',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as { status: string; error?: string } };
}

/**
 * Shared by all tests and never emptied, so a test should look for its own uid in it rather than
 * compare the whole list.
 */
const oauthDeleted: string[] = [];

beforeAll(async () => {
  // Empty settings hold no Clerk key, so accountDeps leaves deleteOAuthUser out and the next line
  // can supply a recorder instead of calling Clerk.
  made = accountDeps(readAccountConfig({}), LOCAL_PROJECT_ID);
  made.deps.deleteOAuthUser = async (uid) => void oauthDeleted.push(uid);
  app = Fastify();
  // The plugin keeps this very deps object and reads its members on each request, which is why
  // later tests can swap `now` or `auth` without building the app again.
  await app.register(accountRoutes(made.deps));
});

afterAll(async () => {
  await app.close();
  // The app registers accountRoutes directly, without accountPlugin's onClose hook, so the
  // firebase-admin app has to be closed by hand.
  await made.close();
});

describe('POST /account/delete on the emulators', () => {
  it('deletes only the caller’s own document, quota record and sign-in', async () => {
    const [ann, bob] = [await withRecords('email'), await withRecords('email')];
    // Bob's token, a body naming Ann: Bob goes, Ann stays.
    const res = await callDelete(bob.idToken, { uid: ann.uid });
    expect([res.status, res.body]).toEqual([200, { status: 'DELETED' }]);
    expect(await stored(bob)).toEqual({ user: false, quota: false });
    expect(await signInRefused(bob.email!)).toBe(true);
    expect(await stored(ann)).toEqual({ user: true, quota: true });
    expect(await signInRefused(ann.email!)).toBe(false);
    // Bob's token no longer names an account.
    expect((await callDelete(bob.idToken)).status).toBe(401);
  });

  it('deletes an OAuth account’s Clerk user too', async () => {
    const user = await withRecords('oauth');
    expect((await callDelete(user.idToken)).status).toBe(200);
    expect(oauthDeleted).toContain(user.uid);
    expect(await stored(user)).toEqual({ user: false, quota: false });
  });

  // Tokens are given as functions because the table is built while tests are being collected; an
  // account is made only when its own row runs.
  it.each<[string, () => Promise<string | undefined>, number]>([
    ['no token', async () => undefined, 401],
    ['an anonymous identity', async () => (await newAccount('anonymous')).idToken, 403],
    ['a token of no account', async () => 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.', 401],
  ])('refuses %s and leaves other accounts alone', async (_case, token, status) => {
    const other = await withRecords('email');
    expect((await callDelete(await token())).status).toBe(status);
    expect(await stored(other)).toEqual({ user: true, quota: true });
  });

  it('asks for a recent sign-in, and deletes nothing until then', async () => {
    const ann = await withRecords('email');
    const now = made.deps.now;
    // Only the route's clock moves. Six minutes is past the five-minute window, while
    // verifyIdToken goes by the real time and still accepts the token, so the refusal comes from
    // the sign-in age alone.
    made.deps.now = () => now() + 6 * 60_000;
    try {
      expect(await callDelete(ann.idToken)).toEqual({
        status: 401,
        body: { status: 'FAILED', error: RECENT_SIGN_IN_REQUIRED },
      });
    } finally {
      // The deps are shared, so a clock left ahead would make every later deletion ask for a fresh
      // sign-in.
      made.deps.now = now;
    }
    expect(await stored(ann)).toEqual({ user: true, quota: true });
    expect(await signInRefused(ann.email!)).toBe(false);
  });

  it('finishes on a second try after the Authentication user could not be deleted', async () => {
    const ann = await withRecords('email');
    const auth = made.deps.auth;
    // Replacing `auth` breaks only the last step: verifyIdToken holds its own reference to the
    // real service, so the token is still checked properly.
    made.deps.auth = { deleteUser: async () => Promise.reject(new Error('unavailable')) };
    try {
      expect((await callDelete(ann.idToken)).status).toBe(503);
    } finally {
      made.deps.auth = auth;
    }
    // The records went; the sign-in, and so the token, still holds for the second try.
    expect(await stored(ann)).toEqual({ user: false, quota: false });
    // The second run deletes two documents that are already gone, which Firestore accepts, and
    // then reaches the restored Authentication service.
    expect((await callDelete(ann.idToken)).status).toBe(200);
    expect(await signInRefused(ann.email!)).toBe(true);
  });
});
