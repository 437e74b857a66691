/*
 * Draws a style as one pressable card that keeps no state and leaves the effect of a press to its
 * caller.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import type { StyleDocument } from '../contract/documents';
import { Customtext } from '../ui';

/** One card of the result preview's suggestions: the style's picture with its title. */
export function SuggestionCard({ style, onPress }: { style: StyleDocument; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={style.title}
      onPress={onPress}
      style={styles.card}
      testID={`suggestion-${style.id}`}
    >
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: style.img }}
        style={styles.picture}
        resizeMode="cover"
      />
      <Customtext text={style.title} weight="700" size={14} customStyles={styles.title} />
    </Pressable>
  );
}

/**
 * Two cards at 47% fit in a row and leave 6% for the space between them. The title is held by its
 * bottom edge, so a longer one grows upwards over the picture instead of being clipped below.
 */
const styles = StyleSheet.create({
  card: { width: '47%', height: 230, borderRadius: 12, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 12 },
  title: { position: 'absolute', left: 10, right: 10, bottom: 14 },
});
