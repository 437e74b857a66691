/**
 * Per-account quotas, kept in Firestore so that every gateway instance behind a load
 * balancer enforces the same numbers: an account starts at most `limit` generations per
 * window and runs one at a time.
 *
 * One document per account, "quotas"/{uid} (out of every client's reach under the rules):
 *   windowStart   ms since the epoch when the current window began
 *   count         generations started in it
 *   running       id of the generation in flight, absent when none is
 *   runningUntil  when that marker lapses (an instance that died mid-job frees the
 *                 account after this)
 * The reservation is a transaction, so concurrent requests from any instances see each
 * other's counts and markers. Ending a turn is one write: while the marker holds, no other
 * reservation can change the document, and the marker outlasts any generation (the job
 * limit and a minute more), so the write only ever clears this generation's own marker.
 */
import { randomUUID } from 'node:crypto';

import { deleteApp } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { HttpError } from '../http/reply';
import type { Caller } from './callers';
import type { QuotaSettings } from './config';
import { gatewayApp } from './firebase-app';

export const QUOTA_COLLECTION = 'quotas';

/** A generation counted against its account. */
export interface Reservation {
  /** The generation ran (or failed while running): its turn ends, it stays counted. */
  release(): Promise<void>;
  /** The request was refused before anything ran: its turn ends and it is not counted. */
  cancel(): Promise<void>;
}

export interface Quotas {
  /** Counts a generation for `caller`, or throws an HttpError (429 past the quota, 503). */
  reserve(caller: Caller): Promise<Reservation>;
  close(): Promise<void>;
}

interface QuotaDocument {
  windowStart: number;
  count: number;
  running?: string;
  runningUntil?: number;
}

export type Decision =
  | { ok: true; next: QuotaDocument }
  | { ok: false; reason: 'running' }
  | { ok: false; reason: 'limit'; retryAfterMs: number };

/** What a reservation at `now` does to the account's document (pure; see the table test). */
export function decide(
  current: QuotaDocument | undefined,
  limit: number,
  settings: { windowMs: number; leaseMs: number },
  now: number,
  id: string,
): Decision {
  if (current?.running && (current.runningUntil ?? 0) > now)
    return { ok: false, reason: 'running' };
  const fresh = !current || now - current.windowStart >= settings.windowMs;
  const windowStart = fresh ? now : current.windowStart;
  const count = fresh ? 0 : current.count;
  if (count >= limit) {
    return { ok: false, reason: 'limit', retryAfterMs: windowStart + settings.windowMs - now };
  }
  return {
    ok: true,
    next: { windowStart, count: count + 1, running: id, runningUntil: now + settings.leaseMs },
  };
}

export function refusal(decision: Exclude<Decision, { ok: true }>): HttpError {
  if (decision.reason === 'running') {
    return new HttpError(429, 'a generation is already running for this account', {
      headers: { 'Retry-After': '1' },
    });
  }
  return new HttpError(429, 'generation limit reached', {
    headers: { 'Retry-After': String(Math.max(1, Math.ceil(decision.retryAfterMs / 1000))) },
  });
}

export interface FirestoreQuotasOptions {
  projectId: string;
  settings: QuotaSettings;
  /** How long an unreleased marker holds: longer than any generation can run. */
  leaseMs: number;
  /** Where a failed release is reported (the marker then lapses after `leaseMs`). */
  log?: (line: string) => void;
}

/** Quotas in the project's Firestore (the emulator when FIRESTORE_EMULATOR_HOST is set). */
export function firestoreQuotas(options: FirestoreQuotasOptions): Quotas {
  const { settings, leaseMs, log = () => {} } = options;
  const app = gatewayApp('quotas', options.projectId);
  const db: Firestore = getFirestore(app);
  const rules = { windowMs: settings.windowMs, leaseMs };

  async function reserve(caller: Caller): Promise<Reservation> {
    const ref = db.collection(QUOTA_COLLECTION).doc(caller.uid);
    const limit = caller.anonymous ? settings.anonymousLimit : settings.accountLimit;
    const id = randomUUID();
    let decision: Decision;
    try {
      decision = await db.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const verdict = decide(
          snapshot.data() as QuotaDocument | undefined,
          limit,
          rules,
          Date.now(),
          id,
        );
        if (verdict.ok) tx.set(ref, verdict.next);
        return verdict;
      });
    } catch {
      throw new HttpError(503, 'quota check failed', { headers: { 'Retry-After': '1' } });
    }
    if (!decision.ok) throw refusal(decision);

    const end = async (uncount: boolean) => {
      try {
        await ref.update({
          running: FieldValue.delete(),
          runningUntil: FieldValue.delete(),
          ...(uncount ? { count: FieldValue.increment(-1) } : {}),
        });
      } catch (error) {
        log(`quota release failed (${error instanceof Error ? error.name : typeof error})`);
      }
    };
    return { release: () => end(false), cancel: () => end(true) };
  }

  return { reserve, close: () => deleteApp(app) };
}
