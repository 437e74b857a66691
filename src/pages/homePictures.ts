import type { ImageSourcePropType } from 'react-native';

/** The welcome carousel's pictures, in the order they are shown. */
export const HOME_PICTURES: readonly { name: string; source: ImageSourcePropType }[] = [
  { name: 'img1', source: require('../../assets/home/img1.png') },
  { name: 'img3', source: require('../../assets/home/img3.png') },
  { name: 'img4', source: require('../../assets/home/img4.png') },
  { name: 'img5', source: require('../../assets/home/img5.png') },
  { name: 'img9', source: require('../../assets/home/img9.png') },
  { name: 'img6', source: require('../../assets/home/img6.png') },
  { name: 'img7', source: require('../../assets/home/img7.png') },
  { name: 'img8', source: require('../../assets/home/img8.png') },
  { name: 'img2', source: require('../../assets/home/img2.png') },
];

/** The picture centred before any swipe (img9). */
export const HOME_START_INDEX = 4;

export const CAROUSEL_HEIGHT = 440;

/** Each picture: centred in its item, scaled to cover this box. */
export const PICTURE_BOX = { width: 222, height: 375, borderRadius: 10 } as const;
