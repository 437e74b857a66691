/**
 * The gateway's account endpoint on a port of its own, on firebase-admin against the
 * stack's emulators, for the app's tests of account deletion. The OAuth provider's users
 * are a list that records each deletion; `failOnce` makes one step of the next deletion
 * fail, as an outage would.
 */
import Fastify from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { accountDeps, readAccountConfig } from '../backend/gateway/account/config';
import type { AccountStep } from '../backend/gateway/account/delete';
import { accountRoutes } from '../backend/gateway/account/routes';
import { LOCAL_PROJECT_ID } from '../src/config/localStack';

export type { AccountStep };

export interface AccountGateway {
  url: string;
  /** The users the OAuth provider deleted. */
  oauthDeleted: string[];
  failOnce(step: AccountStep): void;
  /** Whether a document is stored, read with admin rights. */
  stored(path: string): Promise<boolean>;
  writeAdmin(path: string, fields: Record<string, unknown>): Promise<void>;
  authUserExists(uid: string): Promise<boolean>;
  close(): Promise<void>;
}

export async function startAccountGateway(): Promise<AccountGateway> {
  const made = accountDeps(readAccountConfig({}), LOCAL_PROJECT_ID);
  const { firestore, auth } = made.deps;
  const failing = new Set<AccountStep>();
  const oauthDeleted: string[] = [];
  const failed = (step: AccountStep) => failing.delete(step);

  made.deps.firestore = {
    doc: ((path: string) => {
      const step: AccountStep = path.startsWith('users/') ? 'user document' : 'quota record';
      return {
        delete: () =>
          failed(step)
            ? Promise.reject(new Error(`${step} unavailable`))
            : firestore.doc(path).delete(),
      };
    }) as unknown as Firestore['doc'],
  };
  made.deps.auth = {
    deleteUser: (uid: string) =>
      failed('Authentication user')
        ? Promise.reject(new Error('Authentication unavailable'))
        : auth.deleteUser(uid),
  };
  made.deps.deleteOAuthUser = async (uid) => {
    if (failed('OAuth user')) throw new Error('OAuth provider unavailable');
    oauthDeleted.push(uid);
  };

  const app = Fastify();
  await app.register(accountRoutes(made.deps));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const admin = firestore as Firestore;

  return {
    url,
    oauthDeleted,
    failOnce: (step) => void failing.add(step),
    stored: async (path) => (await admin.doc(path).get()).exists,
    writeAdmin: async (path, fields) => void (await admin.doc(path).set(fields)),
    authUserExists: (uid) =>
      (auth as Auth).getUser(uid).then(
        () => true,
        (error: { code?: string }) => {
          if (error.code === 'auth/user-not-found') return false;
          throw error;
        },
      ),
    async close() {
      await app.close();
      await made.close();
    },
  };
}
