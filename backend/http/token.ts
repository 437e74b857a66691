/** Secret comparisons that take the same time whatever the texts. */
import { createHash, timingSafeEqual } from 'node:crypto';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * True when `given` is one of `expected`. Digests are compared, so the time taken depends
 * neither on the lengths nor on where the texts differ, and every candidate is compared.
 * An empty `given` never matches.
 */
export function sameToken(given: string, expected: string | readonly string[]): boolean {
  const mine = digest(given);
  let match = false;
  for (const candidate of typeof expected === 'string' ? [expected] : expected) {
    if (timingSafeEqual(mine, digest(candidate))) match = true;
  }
  return match && given.length > 0;
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerOf(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** Compares the token of an `Authorization: Bearer <token>` header with `expected`. */
export function bearerMatches(header: string | undefined, expected: string): boolean {
  return sameToken(bearerOf(header) ?? '', expected);
}
