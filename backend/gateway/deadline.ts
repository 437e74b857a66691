/**
 * Every call to another service (Firestore, Google's key server, RunPod) has a deadline:
 * a stalled dependency must turn into a quick JSON 503, never a request that hangs.
 */
import { unavailable } from './errors';

export class DeadlineExceeded extends Error {}

/**
 * Settles like `work`, or rejects with `DeadlineExceeded` after `ms`. The work itself goes
 * on (a Firestore call cannot be taken back); its late result is dropped.
 */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineExceeded()), ms);
  });
  // A late rejection of the work must not surface as an unhandled one.
  work.catch(() => {});
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** `withDeadline`, with any failure of the call answered as a 503 `message`. */
export async function callOrUnavailable<T>(
  work: () => Promise<T>,
  ms: number,
  message: string,
): Promise<T> {
  try {
    return await withDeadline(work(), ms);
  } catch {
    throw unavailable(message);
  }
}
