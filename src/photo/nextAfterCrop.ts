import type { UserRecord } from '../store/types';

export type AfterCropRoute = 'Processing' | 'Sizes' | 'SelectStyle';

/**
 * Where the crop step sends the prepared photo: straight to generation when a style's
 * prompt list is already chosen (an empty list counts), to the first profile when nobody
 * is signed in, otherwise to the style choice.
 */
export function nextAfterCrop(
  prompt: readonly string[] | null | undefined,
  user: UserRecord | null | undefined,
): AfterCropRoute {
  if (prompt !== null && prompt !== undefined) return 'Processing';
  if (!user || !user.id) return 'Sizes';
  return 'SelectStyle';
}
