import { StyleSheet, Text, View } from 'react-native';

import { Feather, MaterialIcons } from '../ui/icons';
import type { ButtonOptions } from './options';

type MaterialName = keyof typeof MaterialIcons.glyphMap;

/**
 * One button face of the control bar: the icon over its label. Icons come from the
 * material icon font, except "x", a thin cross from the line icon font. Both fonts hold
 * only the glyphs of the default buttons (src/ui/iconGlyphs.ts); a name outside them
 * draws a question mark.
 */
export function Icon({ color, iconName, text }: ButtonOptions) {
  return (
    <View style={styles.column}>
      {iconName === 'x' ? (
        <Feather name="x" size={ICON_SIZE} color={color} />
      ) : iconName ? (
        <MaterialIcons name={iconName as MaterialName} size={ICON_SIZE} color={color} />
      ) : (
        <View style={styles.noIcon} />
      )}
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

const ICON_SIZE = 26;

const styles = StyleSheet.create({
  column: {
    width: 80,
    height: 64,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noIcon: { width: ICON_SIZE, height: ICON_SIZE },
  label: { color: 'white', textAlign: 'center' },
});
