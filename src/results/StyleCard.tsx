/*
 * Draws a card of fixed height in which picture and title form one press area and the heart is a
 * separate button over it. It keeps no state: the caller says whether the style is favoured and
 * handles both presses.
 */
import { type DimensionValue, Image, Pressable, StyleSheet, View } from 'react-native';

import type { StyleDocument } from '../contract/documents';
import { Customtext } from '../ui';
import { cardTitleTop } from './feedCards';
import { HeartButton } from './HeartButton';

export interface StyleCardProps {
  style: StyleDocument;
  /**
   * Points or a percentage of the parent; the height does not vary.
   */
  width: DimensionValue;
  favoured: boolean;
  onOpen: () => void;
  onHeart: () => void;
  /** Wraps the title within this many points. */
  titleWidth?: number;
  testID: string;
}

/** A feed card: the style's picture, its title near the bottom left, and the heart. */
export function StyleCard({
  style,
  width,
  favoured,
  onOpen,
  onHeart,
  titleWidth,
  testID,
}: StyleCardProps) {
  // Without a picture the card's grey background shows behind the title. A given `titleWidth`
  // replaces the right edge, so the title wraps at that width instead of 10 points from the
  // border.
  return (
    <View style={[styles.card, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={style.title}
        onPress={onOpen}
        style={styles.fill}
        testID={testID}
      >
        {style.img ? (
          <Image
            accessibilityIgnoresInvertColors
            source={{ uri: style.img }}
            style={styles.fill}
            resizeMode="cover"
          />
        ) : null}
        <Customtext
          text={style.title}
          weight="700"
          size={14}
          customStyles={[
            styles.title,
            { top: cardTitleTop(style.title) },
            titleWidth === undefined ? styles.titleRight : { width: titleWidth },
          ]}
        />
      </Pressable>
      <HeartButton
        title={style.title}
        filled={favoured}
        onPress={onHeart}
        testID={`${testID}-heart`}
      />
    </View>
  );
}

/**
 * cardTitleTop counts on the height of 230: a top of 195 leaves 35 points for a short title, and
 * 175 leaves 55 for a long one.
 */
const styles = StyleSheet.create({
  card: { height: 230, borderRadius: 12, overflow: 'hidden', backgroundColor: '#D0D0D0' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 12 },
  title: { position: 'absolute', left: 10 },
  titleRight: { right: 10 },
});
