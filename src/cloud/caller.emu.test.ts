// The caller's identity on the Auth emulator (run by scripts/stack.ts).
import '../../test-support/nodeFetch';

import { signOut } from 'firebase/auth';

import { quietFirebase, signUpTestUser, testConnection } from '../../test-support/emulator';
import { callerIdToken } from './caller';
import { disconnectCloud } from './firebase';

/**
 * Passed to callerIdToken explicitly, so both tests share this connection's session rather than
 * the app's own.
 */
const connection = testConnection('demo-identity');

/** The claims of an ID token. */
const claims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

beforeAll(() => quietFirebase());
afterAll(() => disconnectCloud(connection));

describe('callerIdToken', () => {
  it("gives the signed-in account's token and makes no other identity", async () => {
    const uid = await signUpTestUser(connection.auth);
    const token = await callerIdToken(connection.auth);
    // The 'password' provider and the matching uid show that the session was reused; an anonymous
    // sign-in would have replaced currentUser.
    expect(claims(token)).toMatchObject({ sub: uid, firebase: { sign_in_provider: 'password' } });
    expect(connection.auth.currentUser?.uid).toBe(uid);
  });

  it('signs in anonymously when nobody is signed in, and keeps that identity', async () => {
    // The first test leaves its account signed in on this connection, so without this the
    // anonymous branch would not run.
    await signOut(connection.auth);
    const first = claims(await callerIdToken(connection.auth));
    expect(first.firebase.sign_in_provider).toBe('anonymous');
    expect(connection.auth.currentUser?.isAnonymous).toBe(true);
    // The second call finds the user that the first one left in currentUser. Comparing `sub`
    // rather than whole tokens checks the identity alone.
    expect(claims(await callerIdToken(connection.auth)).sub).toBe(first.sub);
  });
});
