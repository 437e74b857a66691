/*
 * Draws a fixed list of tips as icon lines; spacing and margins come from the caller's style, set
 * on the wrapper.
 */
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { TextIconLine } from '../ui';
import { MaterialCommunityIcons } from '../ui/icons';

/**
 * `as const` keeps the icon names as literal types rather than plain strings. The texts double as
 * React keys, so they must differ.
 */
const TIPS = [
  { icon: 'account-outline', text: 'Pick images where your figure is clearly visible' },
  { icon: 'high-definition', text: 'Choose well-lit high-quality photo' },
  { icon: 'tshirt-crew-outline', text: 'Avoid outerwear and massive clothing on the picture' },
] as const;

/** The three tips for a good photo, each a small white icon before its text. */
export function PhotoTips({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      {TIPS.map((tip) => (
        <TextIconLine
          key={tip.text}
          icon={<MaterialCommunityIcons name={tip.icon} size={12} color="white" />}
          text={tip.text}
        />
      ))}
    </View>
  );
}
