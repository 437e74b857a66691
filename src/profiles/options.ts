/**
 * The measurement options of every profile screen: the fixed clothing and bra sizes, the
 * five body shapes with their pictures and descriptions, and the choice a screen starts
 * from. A profile stores the titles; the body shape goes in its field `bodySize`.
 */
import type { ImageSourcePropType } from 'react-native';

import type { ProfileRecord } from '../contract/documents';

export const SIZE_TITLES: readonly string[] = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL'];

export const BRA_SIZE_TITLES: readonly string[] = ['AA', 'A', 'B', 'C', 'D', 'E', 'F'];

export interface BodyShape {
  title: string;
  picture: ImageSourcePropType;
  description: string;
}

export const RECTANGLE_PICTURE: ImageSourcePropType = require('../../assets/imgs/rectangle.png');

export const BODY_SHAPES: readonly BodyShape[] = [
  {
    title: 'Oval',
    picture: require('../../assets/imgs/oval.png'),
    description: 'Waist wider than bust and hips',
  },
  {
    title: 'Hourglass',
    picture: require('../../assets/imgs/hourglass.png'),
    description: 'Defined waist with equal bust and hips',
  },
  {
    title: 'Inverted Triangle',
    picture: require('../../assets/imgs/invertTriangle.png'),
    description: 'Broad shouldered with narrow hips',
  },
  {
    title: 'Triangle',
    picture: require('../../assets/imgs/triangle.png'),
    description: 'Bust and waist narrower than hips',
  },
  {
    title: 'Rectangle',
    picture: RECTANGLE_PICTURE,
    description: 'Straight waisted with equal bust and hips',
  },
];

/** The description of a body shape; empty for a title that is not one of the five. */
export function shapeDescription(title: string): string {
  return BODY_SHAPES.find((s) => s.title === title)?.description ?? '';
}

/** What the first-profile and new-profile screens start from. */
export const INITIAL_CHOICE: Omit<ProfileRecord, 'name'> = {
  size: 'XXS',
  braSize: 'AA',
  bodySize: 'Inverted Triangle',
};
