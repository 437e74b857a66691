import type { ProfileRecord } from '../contract/documents';

/** The profiles the drop-down offers: every one whose name is not the active profile's. */
export function otherProfiles(
  list: readonly ProfileRecord[],
  active: ProfileRecord | undefined,
): ProfileRecord[] {
  return list.filter((p) => p.name !== active?.name);
}
