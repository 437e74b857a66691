import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { useDmSans, useTenorSans } from './fonts';

export interface CustomTextProps {
  text?: ReactNode;
  /** Shown right after `text`, in the same run. */
  children?: ReactNode;
  color?: string;
  weight?: TextStyle['fontWeight'];
  size?: number;
  align?: TextStyle['textAlign'];
  onPress?: () => void;
  /** What a tappable text is to a screen reader: "link" (the default) or "button". */
  accessibilityRole?: 'link' | 'button';
  /** A tappable text's name for a screen reader; by default its `text`. */
  accessibilityLabel?: string;
  /** Applied last, over every other style. */
  customStyles?: StyleProp<TextStyle>;
  testID?: string;
}

function StyledText({
  family,
  text,
  children,
  color = 'white',
  weight = '600',
  size = 16,
  align = 'left',
  onPress,
  accessibilityRole = 'link',
  accessibilityLabel,
  customStyles,
  testID,
}: CustomTextProps & { family: string }) {
  const label = accessibilityLabel ?? (typeof text === 'string' ? text : undefined);
  return (
    <Text
      testID={testID}
      onPress={onPress}
      accessibilityRole={onPress ? accessibilityRole : undefined}
      accessibilityLabel={onPress ? label : undefined}
      style={[
        { fontFamily: family, color, fontWeight: weight, fontSize: size, textAlign: align },
        customStyles,
      ]}
    >
      {text}
      {children}
    </Text>
  );
}

/** Body text in "DM-Sans"; nothing is drawn until the font is loaded. */
export function Customtext(props: CustomTextProps) {
  const loaded = useDmSans();
  return loaded ? <StyledText family="DM-Sans" {...props} /> : null;
}

/** Heading text in "TenorSans-Regular"; nothing is drawn until the font is loaded. */
export function CustomHeading(props: CustomTextProps) {
  const loaded = useTenorSans();
  return loaded ? <StyledText family="TenorSans-Regular" {...props} /> : null;
}
