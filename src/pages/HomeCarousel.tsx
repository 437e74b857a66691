/*
 * Draws a swipeable row of sample pictures with a row of dots laid over its bottom edge. The index
 * of the centred picture is the one piece of state: the carousel reports it when a swipe settles,
 * and the dots are redrawn from it. Sizes follow the window width, so a resize lays the row out
 * anew.
 */
import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { Colors } from '../ui';
import { CAROUSEL_HEIGHT, HOME_PICTURES, HOME_START_INDEX, PICTURE_BOX } from './homePictures';

export { CAROUSEL_HEIGHT } from './homePictures';

/** The look of pagination dot `index` when `current` is centred. */
export function dotStyle(index: number, current: number) {
  // Scaling does not change layout: a 10-point dot at 0.6 looks 6 points wide but still takes up
  // 10, so the row keeps its place as the centre moves.
  return index === current
    ? { backgroundColor: Colors.yellow, opacity: 1, transform: [{ scale: 1 }] }
    : { backgroundColor: 'white', opacity: 0.4, transform: [{ scale: 0.6 }] };
}

/** Sample outfits, swiped by hand, with the neighbours of the centred one showing. */
export function HomeCarousel() {
  const { width } = useWindowDimensions();
  // Must start at the carousel's `defaultIndex`, or the wrong dot would be lit until the first
  // swipe settles.
  const [current, setCurrent] = useState(HOME_START_INDEX);
  // In a 400-point window an item is 240 wide and the margin below is (400 - 240) / 2 = 80, which
  // leaves 80 points at each side for the neighbours.
  const itemSize = width * 0.6;

  return (
    <View style={styles.box} testID="home-carousel">
      <Carousel
        data={[...HOME_PICTURES]}
        keyExtractor={(item) => item.name}
        style={{ width, height: CAROUSEL_HEIGHT }}
        itemSize={itemSize}
        // The track is one item wide and centred in the window-wide slider, so the
        // centred picture's neighbours show at both sides.
        contentContainerStyle={{
          width: itemSize,
          marginLeft: (width - itemSize) / 2,
          overflow: 'visible',
        }}
        defaultIndex={HOME_START_INDEX}
        loop={false}
        autoplay={false}
        onSnapToItem={setCurrent}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <Image
              accessibilityIgnoresInvertColors
              source={item.source}
              style={styles.picture}
              resizeMode="cover"
              testID={`home-picture-${item.name}`}
            />
          </View>
        )}
      />
      <View style={styles.dots} pointerEvents="none">
        {HOME_PICTURES.map((item, index) => (
          <View
            key={item.name}
            testID={index === current ? 'home-dot-current' : `home-dot-${index}`}
            style={[styles.dot, dotStyle(index, current)]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: PICTURE_BOX,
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
