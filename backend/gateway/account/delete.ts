/**
 * What deleting an account removes on the server, in order: the user document, the quota
 * record, the OAuth provider's user (OAuth accounts), and the Firebase Authentication user
 * last, so that a try that failed half-way can be made again with the same ID token. Every
 * step takes what an earlier try already removed as done.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

import { QUOTA_COLLECTION } from '../quota/accounts';

export const USERS_COLLECTION = 'users';

export type AccountStep = 'user document' | 'quota record' | 'OAuth user' | 'Authentication user';

export interface AccountStores {
  firestore: Pick<Firestore, 'doc'>;
  auth: Pick<Auth, 'deleteUser'>;
  /** Deletes the OAuth provider's user; resolves when it is gone, or was already. */
  deleteOAuthUser?: (uid: string) => Promise<void>;
  /** The longest each outside call may take. */
  timeoutMs: number;
}

export class StepFailed extends Error {
  constructor(
    readonly step: AccountStep,
    readonly timedOut: boolean,
    readonly cause: unknown,
  ) {
    super(timedOut ? `${step}: timed out` : `${step}: failed`);
  }
}

class Timeout extends Error {}

export const isTimeout = (error: unknown) => error instanceof Timeout;

/** `work`, or a Timeout after `ms`. */
export async function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Timeout()), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/**
 * Deletes the account `uid` (an OAuth account when `oauth`); gives the steps it ran.
 * Throws StepFailed at the first step that fails; the later ones are not tried.
 */
export async function deleteAccountData(
  stores: AccountStores,
  uid: string,
  oauth: boolean,
): Promise<AccountStep[]> {
  const steps: [AccountStep, () => Promise<unknown>][] = [
    // A delete of a document that is not there succeeds.
    ['user document', () => stores.firestore.doc(`${USERS_COLLECTION}/${uid}`).delete()],
    ['quota record', () => stores.firestore.doc(`${QUOTA_COLLECTION}/${uid}`).delete()],
  ];
  const { deleteOAuthUser } = stores;
  if (oauth && deleteOAuthUser) steps.push(['OAuth user', () => deleteOAuthUser(uid)]);
  steps.push([
    'Authentication user',
    () =>
      stores.auth.deleteUser(uid).catch((error: unknown) => {
        if (codeOf(error) !== 'auth/user-not-found') throw error;
      }),
  ]);

  for (const [step, run] of steps) {
    try {
      await withDeadline(run(), stores.timeoutMs);
    } catch (error) {
      throw new StepFailed(step, error instanceof Timeout, error);
    }
  }
  return steps.map(([step]) => step);
}
