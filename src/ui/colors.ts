import type { ViewStyle } from 'react-native';

/** The app's named colours. */
export const Colors = {
  yellow: '#E5A91B',
  bgGray: '#EDEDED',
  orange: '#FF4641',
  blue: '#091D60',
} as const;

/** A border of the given colour and width. */
export function border(color: string = 'green', width: number = 2): ViewStyle {
  return { borderColor: color, borderWidth: width };
}
