/**
 * The rules of the per-account quotas, apart from where they are kept (accounts.ts keeps
 * them in Firestore): what a reservation does to an account's document, and the refusals.
 */
import type { Caller } from '../auth/callers';
import { HttpError } from '../errors';

/** A generation counted against its account. */
export interface Reservation {
  /** The generation ran (or failed while running): its lease ends, it stays counted. */
  release(): Promise<void>;
  /** Nothing reached the generator (a refusal, a stop, an unreachable upstream): its lease ends and it is not counted. */
  cancel(): Promise<void>;
}

export interface Quotas {
  /** Counts a generation for `caller`, or throws an HttpError (429 past the quota, 503). */
  reserve(caller: Caller): Promise<Reservation>;
  close(): Promise<void>;
}

export interface QuotaDocument {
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

/** The quota could not be checked. */
export const quotaFailed = () =>
  new HttpError(503, 'quota check failed', { headers: { 'Retry-After': '1' } });
