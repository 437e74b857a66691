/*
 * Lays style documents out as cards in a sideways scrolling row, working out for each card whether
 * it is a favourite and binding the shared callbacks to that card's style. Opening passes the
 * whole document up, while the heart passes just its title.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { StyleDocument } from '../contract/documents';
import { StyleCard } from './StyleCard';

export interface CardsProps {
  styles: StyleDocument[];
  /**
   * Titles, not ids: a card counts as a favourite when its `title` is in this list, so styles
   * sharing a title share a heart state.
   */
  favourites: readonly string[];
  onOpen: (style: StyleDocument) => void;
  onHeart: (title: string) => void;
}

/** One occasion card of the feed's row. */
export function RowCard({
  style,
  favoured,
  onOpen,
  onHeart,
}: {
  style: StyleDocument;
  favoured: boolean;
  onOpen: () => void;
  onHeart: () => void;
}) {
  return (
    <StyleCard
      style={style}
      width={150}
      favoured={favoured}
      onOpen={onOpen}
      onHeart={onHeart}
      testID={`occasion-${style.id}`}
    />
  );
}

/** The occasions as one horizontal row of cards, 20 points apart. */
export function HorizontalCardsRow({ styles: list, favourites, onOpen, onHeart }: CardsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="occasions-row"
    >
      {list.map((style) => (
        <RowCard
          key={style.id}
          style={style}
          favoured={favourites.includes(style.title)}
          onOpen={() => onOpen(style)}
          onHeart={() => onHeart(style.title)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 20, paddingHorizontal: 16 },
});
