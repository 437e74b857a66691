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

/**
 * How many screens leave the stack when a crop step that has done its work is shown again
 * (Back onto it): the crop step, and the camera under it too, so that the user goes on to
 * the gallery or to the screen that opened the camera.
 */
export function screensToLeave(below: string | undefined): 1 | 2 {
  return below === 'CameraScreen' ? 2 : 1;
}
