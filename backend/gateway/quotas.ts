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
 * Every write is conditional on the version of the document it was decided from (its update
 * time, or that there is none yet), so concurrent reservations from any instances never
 * both count from one version: the later write fails and re-decides on a fresh read. An
 * instance keeps the last version it wrote of each account it serves, so a reservation there
 * is one write; one that finds the document changed (by another instance) or that would be
 * refused reads first, two round trips like a transaction. Ending a turn is one write too,
 * conditional on the reservation's version: while the marker holds, no other reservation
 * can change the document, and the marker outlasts any generation (the job limit and a
 * minute more). Should it lapse all the same, and another generation come in, the end
 * leaves that one's marker be.
 */
import { randomUUID } from 'node:crypto';

import { deleteApp } from 'firebase-admin/app';
import {
  FieldValue,
  getFirestore,
  type DocumentReference,
  type Firestore,
  type Timestamp,
} from 'firebase-admin/firestore';

import type { Caller } from './callers';
import type { QuotaSettings } from './config';
import { gatewayApp } from './firebase-app';
import {
  decide,
  quotaFailed,
  refusal,
  type Decision,
  type QuotaDocument,
  type Quotas,
  type Reservation,
} from './quota-rules';

export const QUOTA_COLLECTION = 'quotas';

export interface FirestoreQuotasOptions {
  projectId: string;
  settings: QuotaSettings;
  /** How long an unreleased marker holds: longer than any generation can run. */
  leaseMs: number;
  /** Where a failed release is reported (the marker then lapses after `leaseMs`). */
  log?: (line: string) => void;
}

/** A version of an account's document: its content and update time (none: no document). */
interface Version {
  doc?: QuotaDocument;
  updateTime?: Timestamp;
}

/** Accounts whose last document version an instance keeps, the most recently used. */
const KNOWN_ACCOUNTS = 10_000;

/** How often a reservation re-reads after another write got in first, before it gives up. */
const ATTEMPTS = 5;

/** gRPC codes of a write whose precondition failed: another write got in first. */
const OVERTAKEN = new Set([5 /* NOT_FOUND */, 6 /* ALREADY_EXISTS */, 9 /* FAILED_PRECONDITION */]);
const overtaken = (error: unknown) =>
  OVERTAKEN.has((error as { code?: unknown } | null)?.code as number);

/** Quotas in the project's Firestore (the emulator when FIRESTORE_EMULATOR_HOST is set). */
export function firestoreQuotas(options: FirestoreQuotasOptions): Quotas {
  const { settings, leaseMs, log = () => {} } = options;
  const app = gatewayApp('quotas', options.projectId);
  const db: Firestore = getFirestore(app);
  const rules = { windowMs: settings.windowMs, leaseMs };
  const known = new Map<string, Version>();

  function remember(uid: string, version: Version) {
    known.delete(uid);
    known.set(uid, version);
    if (known.size > KNOWN_ACCOUNTS) known.delete(known.keys().next().value!);
  }

  async function read(ref: DocumentReference): Promise<Version> {
    const snapshot = await ref.get();
    return snapshot.exists
      ? { doc: snapshot.data() as QuotaDocument, updateTime: snapshot.updateTime }
      : {};
  }

  /**
   * Writes `fields` if the document is still at the version last updated at `updateTime`
   * (none: if there is no document yet); gives the new update time, or null when another
   * write got in first.
   */
  async function writeIf(
    ref: DocumentReference,
    updateTime: Timestamp | undefined,
    fields: Record<string, unknown>,
  ): Promise<Timestamp | null> {
    try {
      const written = updateTime
        ? await ref.update(fields, { lastUpdateTime: updateTime })
        : await ref.create(fields);
      return written.writeTime;
    } catch (error) {
      if (overtaken(error)) return null;
      throw error;
    }
  }

  /**
   * Counts a generation: decides from the last version this instance knows (else a fresh
   * read) and writes only if the document is still at that version, so two reservations
   * decided from the same version never both count, whichever instances made them. When
   * another write got in first, it reads again and decides anew; it refuses only on what it
   * has just read.
   */
  async function count(
    ref: DocumentReference,
    limit: number,
    id: string,
  ): Promise<Required<Version> | Exclude<Decision, { ok: true }>> {
    let base = known.get(ref.id);
    let fresh = false;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      if (!base) {
        base = await read(ref);
        fresh = true;
        // A write of this reservation's that went through although its answer was lost.
        if (base.doc?.running === id) return base as Required<Version>;
      }
      const verdict = decide(base.doc, limit, rules, Date.now(), id);
      if (!verdict.ok && fresh) return verdict;
      if (verdict.ok) {
        const updateTime = await writeIf(ref, base.updateTime, { ...verdict.next });
        if (updateTime) return { doc: verdict.next, updateTime };
      }
      known.delete(ref.id);
      base = undefined;
    }
    throw new Error('the quota document kept changing');
  }

  /** Ends a turn: clears this generation's own marker, and uncounts it when it never ran. */
  async function end(ref: DocumentReference, reserved: Required<Version>, uncount: boolean) {
    const { running: id, runningUntil: _until, ...rest } = reserved.doc;
    const after: QuotaDocument = { ...rest, count: rest.count - (uncount ? 1 : 0) };
    const cleared = { running: FieldValue.delete(), runningUntil: FieldValue.delete() };
    try {
      // One write while the document is as the reservation left it (its marker keeps every
      // other reservation out until the marker lapses).
      const written = await writeIf(ref, reserved.updateTime, { ...after, ...cleared });
      if (written) return remember(ref.id, { doc: after, updateTime: written });
      // The marker lapsed and another generation came in: uncount this one if it never
      // ran (in a window that is still the same), and leave the other's marker be.
      known.delete(ref.id);
      await db.runTransaction(async (tx) => {
        const now = (await tx.get(ref)).data() as QuotaDocument | undefined;
        const change = {
          ...(uncount && now?.windowStart === rest.windowStart
            ? { count: FieldValue.increment(-1) }
            : {}),
          ...(now?.running === id ? cleared : {}),
        };
        if (Object.keys(change).length > 0) tx.update(ref, change);
      });
    } catch (error) {
      known.delete(ref.id);
      log(`quota release failed (${error instanceof Error ? error.name : typeof error})`);
    }
  }

  async function reserve(caller: Caller): Promise<Reservation> {
    const ref = db.collection(QUOTA_COLLECTION).doc(caller.uid);
    const limit = caller.anonymous ? settings.anonymousLimit : settings.accountLimit;
    let counted: Awaited<ReturnType<typeof count>>;
    try {
      counted = await count(ref, limit, randomUUID());
    } catch {
      known.delete(ref.id);
      throw quotaFailed();
    }
    if ('ok' in counted) throw refusal(counted);
    const reserved = counted;
    remember(ref.id, reserved);
    return { release: () => end(ref, reserved, false), cancel: () => end(ref, reserved, true) };
  }

  return { reserve, close: () => deleteApp(app) };
}
