import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../ui';

/** The heart on a card: a white circle holding a yellow heart, filled while the style is a favourite. */
export function HeartButton({
  title,
  filled,
  onPress,
  testID,
}: {
  title: string;
  filled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={filled ? `Remove ${title} from favourites` : `Add ${title} to favourites`}
      accessibilityState={{ selected: filled }}
      onPress={onPress}
      hitSlop={6}
      style={styles.circle}
      testID={testID}
    >
      <Ionicons
        name={filled ? 'heart' : 'heart-outline'}
        size={16}
        color={Colors.yellow}
        testID={testID ? `${testID}-${filled ? 'filled' : 'outline'}` : undefined}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
