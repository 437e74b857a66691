import { loadAsync, useFonts } from 'expo-font';

import { DM_SANS_FONTS, TENOR_SANS_FONTS } from './fontFiles';

/** True once "DM-Sans" and "DMSans-Bold" are ready to draw. */
export function useDmSans(): boolean {
  const [loaded] = useFonts(DM_SANS_FONTS);
  return loaded;
}

/** True once "TenorSans-Regular" is ready to draw. */
export function useTenorSans(): boolean {
  const [loaded] = useFonts(TENOR_SANS_FONTS);
  return loaded;
}

let loading: Promise<void> | null = null;

/**
 * Starts loading every shipped font at once, so that the files arrive while the first
 * screen is still being built; the components above still wait until they are ready.
 * Settles once, when every font is ready or has failed (which is logged).
 */
export function preloadFonts(): Promise<void> {
  loading ??= loadAsync({ ...DM_SANS_FONTS, ...TENOR_SANS_FONTS }).catch((error: unknown) => {
    console.log('Error loading fonts:', error);
  });
  return loading;
}
