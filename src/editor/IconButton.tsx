import { Pressable, type PressableProps } from 'react-native';

import { Icon } from './Icon';
import type { ButtonOptions } from './options';

export type IconButtonProps = ButtonOptions & Omit<PressableProps, 'children'>;

/** A touchable around one `Icon`; everything but the icon's fields goes to the touchable. */
export function IconButton({ color, iconName, text, ...touchable }: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} {...touchable}>
      <Icon color={color} iconName={iconName} text={text} />
    </Pressable>
  );
}
