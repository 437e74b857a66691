/**
 * What the camera screen offers besides its back arrow when the camera is refused: the
 * system settings of the app, on a phone that will no longer ask (the user refused for
 * good, or a policy does); on the web, where the browser keeps the refusal and never says
 * whether it would ask again, a line on how to allow the camera; nothing where the phone
 * still asks (the next visit asks again).
 */
export type RefusedHelp = 'settings' | 'how-to' | 'none';

export function refusedHelp(platform: string, canAskAgain: boolean): RefusedHelp {
  if (platform === 'web') return 'how-to';
  return canAskAgain ? 'none' : 'settings';
}

export const ALLOW_CAMERA_ON_WEB =
  "To allow the camera, open this site's settings in your browser (the icon at the left of the address bar), allow the camera, then open the camera again.";
