import { type ComponentType, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { afterStartPaint } from '../ui/startPaint';
import { CAROUSEL_HEIGHT, HOME_PICTURES, HOME_START_INDEX, PICTURE_BOX } from './homePictures';

const CENTRED = HOME_PICTURES[HOME_START_INDEX];

/** The carousel before it has loaded: its centred picture, where the carousel draws it. */
function CarouselStill() {
  return (
    <View style={styles.box} testID="home-carousel-still">
      <View style={styles.item}>
        <Image
          accessibilityIgnoresInvertColors
          source={CENTRED.source}
          style={styles.picture}
          resizeMode="cover"
          testID="home-still-picture"
        />
      </View>
    </View>
  );
}

/**
 * The welcome carousel in the browser: the centred picture is drawn with the screen, and
 * the carousel (its neighbours, its dots and the animation and gesture code it runs on) is
 * fetched once the screen has been painted, then takes its place, the centred picture where
 * it was. If it cannot be fetched the picture stays.
 */
export function HomeCarouselSlot() {
  const [Carousel, setCarousel] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    afterStartPaint()
      // With the editor, which runs on the same libraries: see gestureParts.ts.
      .then(() => import('./gestureParts'))
      .then(({ HomeCarousel }) => {
        if (live) setCarousel(() => HomeCarousel);
      })
      .catch((error: unknown) => console.log('Error loading the carousel:', error));
    return () => {
      live = false;
    };
  }, []);

  return Carousel ? <Carousel /> : <CarouselStill />;
}

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: PICTURE_BOX,
});
