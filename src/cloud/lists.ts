import type { ProfileRecord } from '../contract/documents';

/**
 * A user document keeps exactly the fields it was written with, so a list field may be
 * missing (`favStyles` before the first favourite). Readers take a missing list as empty.
 */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

/**
 * What was skipped is told once per kind and value: the same document drawn again (every
 * render, every refresh) adds no more lines to the log.
 */
const told = new Set<string>();

function tellSkipped(kind: string, skipped: readonly unknown[]): void {
  if (skipped.length === 0) return;
  let shown: string;
  try {
    shown = JSON.stringify(skipped).slice(0, 200);
  } catch {
    shown = String(skipped.length);
  }
  const key = `${kind}\n${shown}`;
  if (told.has(key)) return;
  told.add(key);
  console.warn(`Skipped ${skipped.length} ${kind} that cannot be shown: ${shown}`);
}

/** The elements of a list field that are texts; the others are skipped and told once. */
export function textsOf(value: unknown, kind: string): string[] {
  const list: unknown[] = Array.isArray(value) ? value : [];
  tellSkipped(
    kind,
    list.filter((v) => typeof v !== 'string'),
  );
  return list.filter((v): v is string => typeof v === 'string');
}

/** A map whose every value is a text, with a text `name`. */
function isProfile(value: unknown): value is ProfileRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const fields = Object.values(value as Record<string, unknown>);
  return (
    typeof (value as { name?: unknown }).name === 'string' &&
    fields.every((f) => typeof f === 'string')
  );
}

/** The body profiles that can be drawn; the others are skipped and told once. */
export function profilesOf(value: unknown): ProfileRecord[] {
  const list: unknown[] = Array.isArray(value) ? value : [];
  tellSkipped(
    'profiles',
    list.filter((v) => !isProfile(v)),
  );
  return list.filter(isProfile);
}

/** The style cards with a text title; the others are skipped and told once. */
export function stylesOf<T extends { title?: unknown }>(styles: readonly T[]): T[] {
  tellSkipped(
    'styles',
    styles.filter((s) => typeof s.title !== 'string'),
  );
  return styles.filter((s) => typeof s.title === 'string');
}
