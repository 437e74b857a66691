/**
 * Per-account quotas, kept in Firestore so that every gateway instance behind a load
 * balancer enforces the same numbers: an account starts at most `limit` generations per
 * window and runs one at a time.
 *
 * One document per account, "quotas"/{uid} (out of every client's reach under the rules):
 *   windowStart   ms since the epoch when the current window began
 *   count         generations started in it
 *   running       id of the generation in flight, absent when none is
 *   runningUntil  when that lease lapses (an instance that died mid-job frees the account
 *                 after this)
 *   expiresAt     when the document is of no more use; Firestore's TTL policy on this
 *                 field (firestore.indexes.json) removes it
 * A reservation and its release are each one transaction. Every call has a deadline:
 * past it the request gets a 503, and a write that still lands later is undone by its
 * lease lapsing.
 */
import { randomUUID } from 'node:crypto';

import {
  type DocumentReference,
  FieldValue,
  type Firestore,
  Timestamp,
} from 'firebase-admin/firestore';

import type { Caller } from '../auth/callers';
import type { QuotaSettings } from '../config';
import { callOrUnavailable, withDeadline } from '../deadline';
import { decide, type QuotaDocument, type Quotas, refusal, type Reservation } from './rules';

export const QUOTA_COLLECTION = 'quotas';

export interface FirestoreQuotasOptions {
  db: Firestore;
  settings: QuotaSettings;
  /** How long an unreleased lease holds: longer than any generation can run. */
  leaseMs: number;
  /** Deadline of each Firestore call. */
  timeoutMs: number;
  /** Where a failed release is reported (the lease then lapses after `leaseMs`). */
  log?: (line: string) => void;
}

/** The TTL field: the end of the window, or of the lease when that is later. */
export const expiryOf = (doc: QuotaDocument, windowMs: number) =>
  Timestamp.fromMillis(Math.max(doc.windowStart + windowMs, doc.runningUntil ?? 0));

export function firestoreQuotas(options: FirestoreQuotasOptions): Quotas {
  const { db, settings, leaseMs, timeoutMs, log = () => {} } = options;
  const rules = { windowMs: settings.windowMs, leaseMs };

  /** Ends a reservation: clears this generation's own lease, and uncounts it when it never ran. */
  async function end(ref: DocumentReference, id: string, windowStart: number, uncount: boolean) {
    try {
      await withDeadline(
        db.runTransaction(async (tx) => {
          const now = (await tx.get(ref)).data() as QuotaDocument | undefined;
          if (!now) return;
          const sameWindow = now.windowStart === windowStart;
          const change: Record<string, unknown> = {};
          if (uncount && sameWindow && now.count > 0) change.count = FieldValue.increment(-1);
          // The lease may have lapsed and another generation come in: leave its lease be.
          if (now.running === id) {
            change.running = FieldValue.delete();
            change.runningUntil = FieldValue.delete();
          }
          if (Object.keys(change).length > 0) tx.update(ref, change);
        }),
        timeoutMs,
      );
    } catch (error) {
      log(`quota release failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }

  async function reserve(caller: Caller): Promise<Reservation> {
    const ref = db.collection(QUOTA_COLLECTION).doc(caller.uid);
    const limit = caller.anonymous ? settings.anonymousLimit : settings.accountLimit;
    const id = randomUUID();
    const verdict = await callOrUnavailable(
      () =>
        db.runTransaction(async (tx) => {
          const current = (await tx.get(ref)).data() as QuotaDocument | undefined;
          const decision = decide(current, limit, rules, Date.now(), id);
          if (decision.ok) {
            tx.set(ref, {
              ...decision.next,
              expiresAt: expiryOf(decision.next, settings.windowMs),
            });
          }
          return decision;
        }),
      timeoutMs,
      'quota check failed',
    );
    if (!verdict.ok) throw refusal(verdict);
    const { windowStart } = verdict.next;
    return {
      release: () => end(ref, id, windowStart, false),
      cancel: () => end(ref, id, windowStart, true),
    };
  }

  return { reserve, close: async () => {} };
}
