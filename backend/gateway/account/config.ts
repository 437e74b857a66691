/**
 * Settings of the account endpoint, read from the gateway's environment, and the
 * firebase-admin services it works with.
 *
 *   CLERK_SECRET_KEY            Clerk's secret key: OAuth users are deleted at Clerk with it.
 *                               Required when Clerk sign-in is on (CLERK_JWT_KEY); the local
 *                               provider keeps no users, so nothing is deleted there.
 *   GATEWAY_ACCOUNT_TIMEOUT_MS  the longest each outside call of a deletion may take.
 *
 * The secret key stays in this process's memory and goes nowhere but Clerk's API.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { ConfigError } from '../config';
import { clerkUserDeleter } from './clerk';
import { type AccountDeps, accountRoutes } from './routes';

type Env = Record<string, string | undefined>;

export interface AccountConfig {
  clerkSecretKey?: string;
  timeoutMs: number;
}

export const DEFAULT_ACCOUNT_TIMEOUT_MS = 10_000;

export function readAccountConfig(env: Env): AccountConfig {
  const clerkSecretKey = env.CLERK_SECRET_KEY?.trim() || undefined;
  if (clerkSecretKey && !/^sk_(test|live)_\S+$/.test(clerkSecretKey)) {
    throw new ConfigError('CLERK_SECRET_KEY must be a Clerk secret key (sk_test_ or sk_live_)');
  }
  if (env.CLERK_JWT_KEY?.trim() && !clerkSecretKey) {
    throw new ConfigError(
      'CLERK_SECRET_KEY is required with CLERK_JWT_KEY: deleting an OAuth account deletes its Clerk user',
    );
  }
  const raw = env.GATEWAY_ACCOUNT_TIMEOUT_MS?.trim();
  let timeoutMs = DEFAULT_ACCOUNT_TIMEOUT_MS;
  if (raw) {
    timeoutMs = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!(timeoutMs >= 1 && timeoutMs <= 600_000)) {
      throw new ConfigError('GATEWAY_ACCOUNT_TIMEOUT_MS must be a whole number from 1 to 600000');
    }
  }
  return { ...(clerkSecretKey ? { clerkSecretKey } : {}), timeoutMs };
}

/**
 * The endpoint's services for `projectId`: a firebase-admin app of its own (the emulators
 * when FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set), and Clerk's API
 * when a secret key is set. `close` ends the firebase-admin app.
 */
export function accountDeps(
  config: AccountConfig,
  projectId: string,
): { deps: AccountDeps; close(): Promise<void> } {
  if (projectId.startsWith('demo-')) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp({ projectId }, `gateway-account-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    deps: {
      verifyIdToken: (token) => auth.verifyIdToken(token, false),
      firestore: getFirestore(app),
      auth,
      ...(config.clerkSecretKey
        ? { deleteOAuthUser: clerkUserDeleter({ secretKey: config.clerkSecretKey }) }
        : {}),
      timeoutMs: config.timeoutMs,
      now: Date.now,
    },
    close: () => deleteApp(app),
  };
}

/**
 * The account endpoint as the gateway registers it, from its environment and project:
 * its firebase-admin app is closed with the gateway.
 */
export function accountPlugin(env: Env, projectId: string): FastifyPluginAsync {
  const config = readAccountConfig(env);
  return async (app) => {
    const made = accountDeps(config, projectId);
    app.addHook('onClose', () => made.close());
    await app.register(accountRoutes(made.deps));
  };
}
