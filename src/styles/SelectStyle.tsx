/*
 * Lets the user pick a style card and hands its prompts to the generation step through the store.
 * The catalogue comes from the store already split by category; the screen copies one of the lists
 * into its own state and draws the grid from that copy. Pressing a card stores its prompts and
 * then opens "Processing". The selected tab, the copied list and the notice are local state, so
 * they start anew with each mount.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { StyleCategory, StyleDocument } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { setPrompt, useAppDispatch } from '../store';
import { BackText, Colors, Customtext, DARK_TEXT, GREY_TEXT, HeartTab, HeartTabRow } from '../ui';
import { Ionicons } from '../ui/icons';
import { titleTop } from './titleTop';
import { STYLE_TABS, useGetAllStyles } from './useGetAllStyles';

/** The last choice before generation: one card of the catalogue under three tabs. */
export function SelectStyle() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const lists = useGetAllStyles();
  // The first show selects "occasions"; the grid then shows the list copied when a tab
  // was last selected.
  const [tab, setTab] = useState<StyleCategory>('occasions');
  // The initializer runs at mount only. With an empty catalogue at that moment the grid starts
  // empty, and it stays so when the styles arrive, until a tab is pressed.
  const [cards, setCards] = useState<StyleDocument[]>(() => lists.occasions);
  const [notice, setNotice] = useState(true);

  // Tab and cards change together, so the grid matches the selected label. `lists` is that of the
  // latest render, so pressing the selected tab again also picks up a catalogue that came in
  // since.
  const selectTab = (key: StyleCategory) => {
    setTab(key);
    setCards(lists[key]);
  };

  // The prompt is stored before the navigation, so it is in place when the next screen opens. A
  // card without prompts passes undefined, which the reducer turns into null; that clears the
  // prompts of an earlier choice.
  const choose = (card: StyleDocument) => {
    dispatch(setPrompt(card.prompts));
    stack.navigate('Processing');
  };

  // The notice is the last child and positioned absolutely, so it lies over the grid and closing
  // it moves nothing.
  return (
    <View style={styles.screen} testID="select-style-screen">
      <BackText
        text="AI-TUNE YOUR STYLE"
        color={DARK_TEXT}
        backRoute={() => stack.navigate('PhotoGallery')}
        customStyles={styles.bar}
      />
      <Customtext
        text="The finishing touch! Choose the style to change the outfit on your picture"
        color={GREY_TEXT}
        size={14}
        weight="400"
        customStyles={styles.lead}
      />
      <HeartTabRow style={styles.tabs}>
        {STYLE_TABS.map(({ key, label }) => (
          <HeartTab
            key={key}
            label={label}
            selected={tab === key}
            onPress={() => selectTab(key)}
            color={DARK_TEXT}
            testID={`tab-${key}`}
          />
        ))}
      </HeartTabRow>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.grid}
        testID="style-grid"
      >
        {cards.map((card) => (
          // The slot carries a closing card's empty space; only the card itself is pressable.
          <View
            key={card.id}
            style={card.last ? styles.lastSlot : undefined}
            testID={`style-slot-${card.id}`}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={card.title}
              onPress={() => choose(card)}
              style={styles.card}
              testID={`style-card-${card.id}`}
            >
              <Image
                accessibilityIgnoresInvertColors
                source={{ uri: card.img }}
                style={styles.card}
                resizeMode="cover"
              />
              <Customtext
                text={card.title}
                weight="700"
                size={14}
                customStyles={[styles.title, { top: titleTop(card.title) }]}
              />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      {notice ? (
        <View style={styles.notice} testID="ai-notice">
          <Customtext text="AI-generated images may be the subject" color="black" size={12} />
          <Customtext text="to artifacts, inaccuracies and defects" color="black" size={12} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close notice"
            onPress={() => setNotice(false)}
            style={styles.close}
            hitSlop={10}
          >
            <Ionicons name="close" size={18} color={Colors.yellow} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The notice covers the bottom 90 points (20 offset plus 70 height); the grid's 110 of bottom
 * padding lets the last row scroll 20 points clear of it. Two cards and their gap need 340 points,
 * so a 390-point screen, with 358 left inside the padding, shows two in a row. `card` sizes both
 * the pressable and its image, so the image fills the card, and the title lies over it with its
 * `top` given per card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGray, paddingHorizontal: 16 },
  bar: { marginBottom: 10 },
  lead: { marginBottom: 16 },
  tabs: { marginBottom: 16 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: 20,
    paddingBottom: 110,
  },
  card: { width: 160, height: 250, borderRadius: 12 },
  lastSlot: { marginBottom: 250 },
  title: { position: 'absolute', left: 10, right: 10 },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 20,
    height: 70,
    backgroundColor: 'white',
    borderRadius: 12,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  close: { position: 'absolute', top: 8, right: 8 },
});
