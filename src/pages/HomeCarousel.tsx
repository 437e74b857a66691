import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { CAROUSEL_HEIGHT, HOME_PICTURES, HOME_START_INDEX, PICTURE_BOX } from './homePictures';
import { HomeDots } from './HomeDots';

export { CAROUSEL_HEIGHT } from './homePictures';
export { dotStyle } from './HomeDots';

/** Sample outfits, swiped by hand, with the neighbours of the centred one showing. */
export function HomeCarousel() {
  const { width } = useWindowDimensions();
  const [current, setCurrent] = useState(HOME_START_INDEX);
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
              source={item.source}
              style={styles.picture}
              resizeMode="cover"
              testID={`home-picture-${item.name}`}
            />
          </View>
        )}
      />
      <HomeDots current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: CAROUSEL_HEIGHT },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: PICTURE_BOX,
});
