/** Download tokens compared in the same time whatever the texts. */
import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * True when `given` is one of `expected`. Digests are compared, so the time taken depends
 * neither on the lengths nor on where the texts differ, and every candidate is compared.
 * An empty `given` never matches.
 */
export function sameToken(given: string, expected: readonly string[]): boolean {
  const mine = digest(given);
  let match = false;
  for (const candidate of expected) {
    if (timingSafeEqual(mine, digest(candidate))) match = true;
  }
  return match && given.length > 0;
}
