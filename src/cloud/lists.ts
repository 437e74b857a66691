/**
 * A user document keeps exactly the fields it was written with, so a list field may be
 * missing (`favStyles` before the first favourite). Readers take a missing list as empty.
 */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}
