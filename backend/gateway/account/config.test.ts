/** The account endpoint's settings, and Clerk's user deletion against a local stand-in of its API. */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ConfigError } from '../config';
import { clerkUserDeleter } from './clerk';
import { DEFAULT_ACCOUNT_TIMEOUT_MS, readAccountConfig } from './config';

// Every case passes a plain object as the environment, so process.env is never touched and the
// rows cannot influence one another.
describe('readAccountConfig', () => {
  // The padded key shows the trim: ' sk_live_abc123 ' is stored as 'sk_live_abc123', and only the
  // trimmed form is matched against the sk_ pattern. Without a key the result carries no
  // clerkSecretKey at all, which is what later decides whether accountDeps adds a deleteOAuthUser
  // step.
  it.each<[string, Record<string, string>, ReturnType<typeof readAccountConfig>]>([
    ['nothing set: no Clerk, the default deadline', {}, { timeoutMs: DEFAULT_ACCOUNT_TIMEOUT_MS }],
    [
      'a Clerk secret key with Clerk sign-in',
      { CLERK_SECRET_KEY: ' sk_live_abc123 ', CLERK_JWT_KEY: 'pem' },
      { clerkSecretKey: 'sk_live_abc123', timeoutMs: DEFAULT_ACCOUNT_TIMEOUT_MS },
    ],
    ['a deadline', { GATEWAY_ACCOUNT_TIMEOUT_MS: '2500' }, { timeoutMs: 2500 }],
    [
      'the local provider: no key needed',
      { GATEWAY_LOCAL_OAUTH_KEY: 'k'.repeat(32) },
      { timeoutMs: DEFAULT_ACCOUNT_TIMEOUT_MS },
    ],
  ])('%s', (_case, env, config) => {
    expect(readAccountConfig(env)).toEqual(config);
  });

  // The two deadline rows fail in different ways: '0' passes the digits check but lies below 1,
  // while '10s' fails that check and becomes NaN, which no range comparison accepts. 'pk_live_abc'
  // is refused by its prefix, even though Clerk sign-in is off in that row.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'Clerk sign-in without a secret key',
      { CLERK_JWT_KEY: 'pem' },
      /CLERK_SECRET_KEY is required/,
    ],
    ['a publishable key for a secret one', { CLERK_SECRET_KEY: 'pk_live_abc' }, /secret key/],
    ['a deadline of zero', { GATEWAY_ACCOUNT_TIMEOUT_MS: '0' }, /GATEWAY_ACCOUNT_TIMEOUT_MS/],
    [
      'a deadline that is not a number',
      { GATEWAY_ACCOUNT_TIMEOUT_MS: '10s' },
      /GATEWAY_ACCOUNT_TIMEOUT_MS/,
    ],
  ])('refuses %s', (_case, env, message) => {
    // One toThrow checks the class and the other the message; reading the settings changes
    // nothing, so the second call fails exactly as the first did.
    expect(() => readAccountConfig(env)).toThrow(ConfigError);
    expect(() => readAccountConfig(env)).toThrow(message);
  });
});

describe('clerkUserDeleter', () => {
  /** A stand-in of Clerk's Backend API: answers DELETE /v1/users/{id} with `status`. */
  async function fakeClerk(status: number) {
    const seen: { method?: string; url?: string; authorization?: string }[] = [];
    const server = createServer((req: IncomingMessage, res) => {
      // The request is noted before the answer goes out, so it is already in `seen` once the
      // deleter's promise settles.
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(
        status === 200
          ? JSON.stringify({ object: 'user', id: 'user_2abc', deleted: true })
          : JSON.stringify({ errors: [{ code: 'resource_not_found', message: 'not found' }] }),
      );
    });
    // Port 0 lets the system pick a free port, and address() can only tell which one after
    // listening has begun, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return { seen, apiUrl: `http://127.0.0.1:${port}`, close: () => server.close() };
  }

  // Both rows must resolve. With 200 the client simply returns; with 404 it throws an error whose
  // status the deleter swallows.
  it.each([
    ['deletes the user with the secret key', 200],
    ['takes a user Clerk no longer knows as deleted', 404],
  ])('%s', async (_case, status) => {
    const clerk = await fakeClerk(status);
    try {
      await clerkUserDeleter({ secretKey: 'sk_test_secret', apiUrl: clerk.apiUrl })('user_2abc');
      // Comparing the whole array also proves that exactly one request was made, and that the uid
      // and key reached the right path and header.
      expect(clerk.seen).toEqual([
        { method: 'DELETE', url: '/v1/users/user_2abc', authorization: 'Bearer sk_test_secret' },
      ]);
    } finally {
      clerk.close();
    }
  });

  it('fails on any other answer', async () => {
    const clerk = await fakeClerk(500);
    try {
      // A 500 has to reach the caller, since swallowing it would let the deletion go on to the
      // Authentication user while the Clerk user still exists. Only the rejection is checked, not
      // the shape of the error.
      await expect(
        clerkUserDeleter({ secretKey: 'sk_test_secret', apiUrl: clerk.apiUrl })('user_2abc'),
      ).rejects.toBeDefined();
    } finally {
      clerk.close();
    }
  });
});
