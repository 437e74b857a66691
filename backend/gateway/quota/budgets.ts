/**
 * Budgets that new identities share, so that making identities (free for anonymous ones and
 * for e-mail accounts) does not make generations:
 * - per client address: generations by anonymous identities and by accounts created less
 *   than a day ago, together, per window;
 * - global: generations by all anonymous identities together, per window.
 *
 * Windows are fixed (the epoch cut into windows of the quota's length), so a window's
 * counters are documents of their own, "budgets"/{kind}-{window}-{key}, each with a TTL
 * field that lets Firestore remove it once its window is over. An address is kept only as a
 * hash. The global count is spread over shards, since one document takes about one write a
 * second: a reservation reads every shard and adds to one at random, so many instances at
 * once may overshoot the budget by the few reservations that read the same total.
 */
import { createHash, randomInt } from 'node:crypto';

import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';

import { TOO_MANY_GENERATIONS } from '../../../src/contract/generation';
import type { Caller } from '../auth/callers';
import type { QuotaSettings } from '../config';
import { callOrUnavailable, withDeadline } from '../deadline';
import { HttpError } from '../errors';
import type { Reservation } from './rules';

export const BUDGET_COLLECTION = 'budgets';

/** Shards of the global count: a write a second each is far above the app's rate. */
export const GLOBAL_SHARDS = 16;

/** Accounts younger than this share their address's budget with anonymous identities. */
export const NEW_ACCOUNT_MS = 24 * 3600_000;

export const TOO_MANY_MESSAGE = TOO_MANY_GENERATIONS;

export interface BudgetRequest {
  caller: Caller;
  /** The client's address, grouped (see address.ts). */
  address: string;
  /** An account created less than a day ago. */
  newAccount: boolean;
}

export interface Budgets {
  /** Counts a generation against the budgets it falls under, or throws a 429 (503). */
  reserve(request: BudgetRequest): Promise<Reservation>;
}

export interface FirestoreBudgetsOptions {
  db: Firestore;
  settings: Pick<QuotaSettings, 'windowMs' | 'perAddressLimit' | 'anonymousGlobalLimit'>;
  timeoutMs: number;
  log?: (line: string) => void;
  now?: () => number;
}

/** Whether a caller falls under the shared budgets at all. */
export const sharesBudgets = (caller: Caller, newAccount: boolean) =>
  caller.anonymous || newAccount;

const hashOf = (address: string) => createHash('sha256').update(address).digest('hex');

const tooMany = (retryAfterMs: number) =>
  new HttpError(429, TOO_MANY_MESSAGE, {
    headers: { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) },
  });

/** Nothing to count, nothing to give back. */
const NOTHING: Reservation = { release: async () => {}, cancel: async () => {} };

export function firestoreBudgets(options: FirestoreBudgetsOptions): Budgets {
  const { db, settings, timeoutMs, log = () => {}, now = Date.now } = options;
  const budgets = db.collection(BUDGET_COLLECTION);

  async function reserve({ caller, address, newAccount }: BudgetRequest): Promise<Reservation> {
    if (!sharesBudgets(caller, newAccount)) return NOTHING;
    const at = now();
    const window = Math.floor(at / settings.windowMs);
    const windowEnd = (window + 1) * settings.windowMs;
    // Kept a window longer than needed, so a late give-back never re-creates a document.
    const expiresAt = Timestamp.fromMillis(windowEnd + settings.windowMs);
    const undo: (() => Promise<unknown>)[] = [];
    const giveBack = async () => {
      try {
        await withDeadline(Promise.all(undo.map((step) => step())), timeoutMs);
      } catch (error) {
        log(`budget release failed (${error instanceof Error ? error.name : typeof error})`);
      }
    };

    const addressRef = budgets.doc(`address-${window}-${hashOf(address)}`);
    const counted = await callOrUnavailable(
      () =>
        db.runTransaction(async (tx) => {
          const count = ((await tx.get(addressRef)).get('count') as number | undefined) ?? 0;
          if (count >= settings.perAddressLimit) return false;
          tx.set(addressRef, { count: count + 1, expiresAt });
          return true;
        }),
      timeoutMs,
      'quota check failed',
    );
    if (!counted) throw tooMany(windowEnd - at);
    undo.push(() => addressRef.update({ count: FieldValue.increment(-1) }));

    if (caller.anonymous) {
      const shards = Array.from({ length: GLOBAL_SHARDS }, (_, i) =>
        budgets.doc(`anonymous-${window}-${i}`),
      );
      let total: number;
      try {
        const read = await callOrUnavailable(
          () => db.getAll(...shards),
          timeoutMs,
          'quota check failed',
        );
        total = read.reduce((sum, shard) => sum + ((shard.get('count') as number) ?? 0), 0);
      } catch (error) {
        await giveBack();
        throw error;
      }
      if (total >= settings.anonymousGlobalLimit) {
        await giveBack();
        throw tooMany(windowEnd - at);
      }
      const shard = shards[randomInt(GLOBAL_SHARDS)];
      try {
        await callOrUnavailable(
          () => shard.set({ count: FieldValue.increment(1), expiresAt }, { merge: true }),
          timeoutMs,
          'quota check failed',
        );
      } catch (error) {
        await giveBack();
        throw error;
      }
      undo.push(() => shard.update({ count: FieldValue.increment(-1) }));
    }
    return { release: async () => {}, cancel: giveBack };
  }

  return { reserve };
}
