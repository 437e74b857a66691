import { StyleSheet, View } from 'react-native';

import { Colors } from '../ui';
import { HOME_PICTURES } from './homePictures';

/** The look of pagination dot `index` when `current` is centred. */
export function dotStyle(index: number, current: number) {
  return index === current
    ? { backgroundColor: Colors.yellow, opacity: 1, transform: [{ scale: 1 }] }
    : { backgroundColor: 'white', opacity: 0.4, transform: [{ scale: 0.6 }] };
}

/** The nine pagination dots over the bottom of the carousel, `current` in yellow. */
export function HomeDots({ current }: { current: number }) {
  return (
    <View style={styles.dots} pointerEvents="none">
      {HOME_PICTURES.map((item, index) => (
        <View
          key={item.name}
          testID={index === current ? 'home-dot-current' : `home-dot-${index}`}
          style={[styles.dot, dotStyle(index, current)]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
