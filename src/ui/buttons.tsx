import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from './colors';
import { useTenorSans } from './fonts';

const titleText: TextStyle = {
  fontSize: 16,
  lineHeight: 21,
  fontWeight: '500',
  letterSpacing: 0.25,
};

export interface ButtonMainProps {
  onPress?: () => void;
  title?: string;
  outline?: boolean;
  customStyles?: StyleProp<ViewStyle>;
  /** Drawn after the title. */
  icon?: ReactNode;
  /** Title style overrides. */
  customText?: StyleProp<TextStyle>;
  /** Drawn before the title. */
  image?: ReactNode;
  testID?: string;
}

/** The main call to action. It has no disabled state: every press calls `onPress`. */
export function ButtonMain({
  onPress,
  title,
  outline,
  customStyles,
  icon,
  customText,
  image,
  testID,
}: ButtonMainProps) {
  const loaded = useTenorSans();
  if (!loaded) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.main, outline ? styles.mainOutline : styles.mainFilled, customStyles]}
    >
      <View style={styles.content}>
        {image}
        <Text
          style={[
            titleText,
            { fontFamily: 'TenorSans-Regular', color: outline ? Colors.yellow : 'white' },
            customText,
          ]}
        >
          {title}
        </Text>
        {icon}
      </View>
    </Pressable>
  );
}

export interface CustomButtonProps {
  onPress?: () => void;
  title?: string;
  outline?: boolean;
  customStyles?: StyleProp<ViewStyle>;
  textStyles?: StyleProp<TextStyle>;
  icon?: ReactNode;
  testID?: string;
  /**
   * In a choice grid (a `radiogroup`) an option is a "radio" that says whether it is the
   * chosen one; elsewhere the button is a plain "button".
   */
  checked?: boolean;
}

/**
 * The option button of the choice grids. A caller may set the background through
 * `customStyles`, but the elevation or the outline border always comes last.
 */
export function CustomButton({
  onPress,
  title,
  outline,
  customStyles,
  textStyles,
  icon,
  testID,
  checked,
}: CustomButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'radio'}
      accessibilityLabel={title}
      aria-checked={checked}
      onPress={onPress}
      style={[
        styles.option,
        { backgroundColor: outline ? 'transparent' : Colors.yellow },
        customStyles,
        outline ? styles.optionOutline : styles.optionFilled,
      ]}
    >
      <View style={styles.content}>
        <Text style={[titleText, { color: outline ? Colors.yellow : 'white' }, textStyles]}>
          {title}
        </Text>
        {icon}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  main: { borderRadius: 12, padding: 20, alignItems: 'center', justifyContent: 'center' },
  mainFilled: { backgroundColor: Colors.yellow, elevation: 3 },
  mainOutline: {
    backgroundColor: 'transparent',
    borderColor: Colors.yellow,
    borderWidth: 2,
    elevation: 0,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  option: { borderRadius: 12, alignItems: 'center', justifyContent: 'center', padding: 0 },
  optionFilled: { elevation: 3 },
  optionOutline: { borderColor: Colors.yellow, borderWidth: 2 },
});
