/** The result preview's white panel: more styles to try, by category. */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StyleDocument } from '../contract/documents';
import { useAppSelector, userData } from '../store';
import { useGetAllStyles } from '../styles/useGetAllStyles';
import { CustomHeading, Customtext, HeartTab, HeartTabRow } from '../ui';
import { SuggestionCard } from './SuggestionCard';
import { CATEGORIES, type Category, suggestionCards } from './suggestions';

/** The category tabs and their cards; a card's press tries its style. */
export function PreviewSuggestions({ onTry }: { onTry: (style: StyleDocument) => void }) {
  const user = useAppSelector(userData);
  const lists = useGetAllStyles();
  // The category and its cards are separate states, so both have to start from the same category
  // and `selectCategory` has to set both.
  const [category, setCategory] = useState<Category>('Occasions');
  // The cards are a snapshot, taken on mount and on each change of category. A catalogue or
  // favourites list that changes in between leaves the shown cards as they are.
  const [cards, setCards] = useState<StyleDocument[]>(() =>
    suggestionCards('Occasions', lists, user?.favStyles),
  );

  const selectCategory = (next: Category) => {
    // Without this return, a press on the selected tab would rebuild the cards from the current
    // lists. Going to another category and back does that.
    if (next === category) return;
    setCategory(next);
    // Uses `next`, because `category` keeps its old value until the next render.
    setCards(suggestionCards(next, lists, user?.favStyles));
  };

  // A category's name is its key, its tab's label and the heading, so renaming one changes what is
  // shown as well.
  return (
    <View style={styles.panel}>
      <Customtext
        text="Want to try more outfits? Check out other great options!"
        color="black"
        size={16}
        weight="500"
      />
      <HeartTabRow style={styles.categories}>
        {CATEGORIES.map((label) => (
          <HeartTab
            key={label}
            label={label}
            selected={category === label}
            onPress={() => selectCategory(label)}
            size={14}
            testID={`category-${label}`}
          />
        ))}
      </HeartTabRow>
      <CustomHeading text={category} color="black" size={20} customStyles={styles.heading} />
      <View style={styles.cards}>
        {cards.map((style) => (
          <SuggestionCard key={style.id} style={style} onPress={() => onTry(style)} />
        ))}
      </View>
    </View>
  );
}

/**
 * `flexGrow` lets the white panel fill spare height when there are few cards or none, and more
 * cards can still make it taller.
 */
const styles = StyleSheet.create({
  panel: {
    flexGrow: 1,
    backgroundColor: 'white',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: 20,
    padding: 20,
    paddingBottom: 40,
  },
  categories: { flexDirection: 'row', marginTop: 16 },
  heading: { marginTop: 16, marginBottom: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
});
