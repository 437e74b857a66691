import type { ViewStyle } from 'react-native';

/** The app's named colours. */
export const Colors = {
  yellow: '#E5A91B',
  bgGray: '#EDEDED',
  orange: '#FF4641',
  blue: '#091D60',
} as const;

/**
 * The grey of secondary texts on the light pages: readable on `bgGray` (4.9:1) and on white
 * (5.7:1), the contrast small text needs (4.5:1). On black, as on the style pages, a plain
 * "gray" reads (5.3:1) and this one would not.
 */
export const GREY_TEXT = '#666666';

/** The lightest grey that small text may have on white (4.5:1): the dividers' words. */
export const LIGHT_GREY_TEXT = '#767676';

/** The dark text of the light screens: feed, board, settings, profiles, style selection. */
export const DARK_TEXT = '#161D1F';

/** A border of the given colour and width. */
export function border(color: string = 'green', width: number = 2): ViewStyle {
  return { borderColor: color, borderWidth: width };
}
