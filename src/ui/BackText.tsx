import { Pressable, type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { useTenorSans } from './fonts';
import { Ionicons } from './icons';

export interface BackTextProps {
  /** Run when the arrow is tapped. */
  backRoute?: () => void;
  text?: string;
  marginTop?: number;
  color?: string;
  /** Applied first; the row's own layout is applied over it. */
  customStyles?: StyleProp<ViewStyle>;
}

/** The title row of a screen: a back arrow and, 15 points to its right, the title. */
export function BackText({
  backRoute,
  text,
  marginTop = 42,
  color = 'white',
  customStyles,
}: BackTextProps) {
  const loaded = useTenorSans();
  if (!loaded) return null;
  return (
    <View
      style={[customStyles, { flexDirection: 'row', alignItems: 'center', gap: 15, marginTop }]}
    >
      <Pressable
        onPress={backRoute}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={10}
      >
        <Ionicons name="arrow-back" size={24} color={color} />
      </Pressable>
      <Text style={{ fontFamily: 'TenorSans-Regular', fontSize: 20, fontWeight: '400', color }}>
        {text}
      </Text>
    </View>
  );
}
