import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useTour } from '../cloud/useUser';
import { useStack } from '../navigation/stack';
import { setPrompt, useAppDispatch, useAppSelector, userData } from '../store';
import { useGetAllStyles } from '../styles/useGetAllStyles';
import type { StyleDocument } from '../contract/documents';
import { BackText, ButtonMain, CustomHeading, Customtext, HeartTab, HeartTabRow } from '../ui';
import { DimLayer } from './layers';
import { handleShare } from './savePicture';
import { SuggestionCard } from './SuggestionCard';
import { CATEGORIES, suggestionCards, type Category } from './suggestions';
import { BUBBLES, initialTip, nextTip, type Tip } from './tour';
import { useHeldPhoto } from './useHeldPhoto';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';

const PICTURE = { width: 320, height: 436 };
const TOUR_DIM = 0.3;

export interface ResultPreviewProps {
  img: string;
  /** The host shows the download sheet for this picture. */
  onDownload: (img: string) => void;
  /** The host shows the rating sheet. */
  onFeedback: () => void;
}

/**
 * The result preview's content: the picture with its chips, DOWNLOAD and SHARE, the
 * suggestions, and the tour. While a tip is shown, a dimming layer lies over everything but
 * the control the tip is about, which keeps working; a tap on the layer moves the tour on.
 */
export function ResultPreview({ img, onDownload, onFeedback }: ResultPreviewProps) {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const user = useAppSelector(userData);
  const lists = useGetAllStyles();
  const { updateTour } = useTour();
  const heldPhoto = useHeldPhoto(img);

  const [tip, setTip] = useState<Tip>(() => initialTip(user));
  const [category, setCategory] = useState<Category>('Occasions');
  const [cards, setCards] = useState<StyleDocument[]>(() =>
    suggestionCards('Occasions', lists, user?.favStyles),
  );
  const [showingPhoto, setShowingPhoto] = useState(false);

  const handleTip = () => {
    const next = nextTip(tip);
    if (next === '') void updateTour();
    setTip(next);
  };

  const selectCategory = (next: Category) => {
    if (next === category) return;
    setCategory(next);
    setCards(suggestionCards(next, lists, user?.favStyles));
  };

  const regenerate = () => stack.push('Processing', { regenerate: true });
  const tryStyle = (style: StyleDocument) => {
    dispatch(setPrompt(style.prompts));
    stack.push('Processing');
  };

  const touring = tip !== '';
  const bubble = touring ? BUBBLES[tip] : undefined;
  // The tour's dimming: a tap anywhere on it moves the tour on.
  const tipLayer = (style: object, testID: string) => (
    <DimLayer
      opacity={TOUR_DIM}
      onPress={handleTip}
      accessibilityLabel="Next tip"
      style={style}
      testID={testID}
    />
  );

  const feedbackChip = (
    <Chip label="Feedback" onPress={onFeedback} style={styles.feedbackChip} testID="feedback-chip">
      <Ionicons name="star-outline" size={16} color="white" />
      <Customtext text="Feedback" size={14} weight="500" />
    </Chip>
  );
  const regenerateChip = (
    <Chip
      label="Regenerate"
      onPress={regenerate}
      style={styles.regenerateChip}
      testID="regenerate-chip"
    >
      <MaterialCommunityIcons name="rotate-left" size={20} color="white" />
    </Chip>
  );
  const picture = (
    <Image
      source={{ uri: showingPhoto && heldPhoto ? heldPhoto : img }}
      style={styles.picture}
      resizeMode="cover"
      testID="result-picture"
      accessibilityLabel={showingPhoto && heldPhoto ? 'Your photo' : 'Generated picture'}
    />
  );

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.scroll}
      testID="result-preview-scroll"
    >
      <View style={styles.column}>
        <View style={styles.headingRow}>
          <BackText text="RESULT PREVIEW" backRoute={() => stack.push('ModavoHome')} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => (user ? stack.push('ModavoHome') : stack.pop())}
            hitSlop={10}
            style={styles.cross}
            testID="result-close"
          >
            <Ionicons name="close" size={26} color="white" />
          </Pressable>
        </View>

        {/* While a tip is shown this block lies above the screen's layer, with a layer of
            its own over the picture, so that its bubble and its raised chip stay bright. */}
        <View style={[styles.pictureBlock, touring && styles.raised]}>
          {heldPhoto ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Press and hold to see your photo"
              delayLongPress={250}
              onLongPress={() => setShowingPhoto(true)}
              onPressOut={() => setShowingPhoto(false)}
              testID="result-picture-hold"
            >
              {picture}
            </Pressable>
          ) : (
            picture
          )}
          {tip !== 'feedback tip' ? feedbackChip : null}
          {tip !== 'refresh tip' ? regenerateChip : null}
          {touring ? tipLayer(styles.pictureLayer, 'tip-layer-picture') : null}
          {tip === 'feedback tip' ? feedbackChip : null}
          {tip === 'refresh tip' ? regenerateChip : null}
          {tip === 'refresh tip' ? <TapHand style={styles.handRefresh} /> : null}
          {tip === 'feedback tip' ? <TapHand style={styles.handFeedback} /> : null}
          {bubble ? (
            <View
              style={[
                styles.bubble,
                { bottom: bubble.bottom },
                bubble.side === 'left' ? styles.bubbleLeft : styles.bubbleRight,
              ]}
              testID="tip-bubble"
            >
              <Customtext text={bubble.text} color="black" size={13} weight="500" />
            </View>
          ) : null}
        </View>

        <View
          style={[styles.buttons, tip === 'share tip' && styles.raisedButtons]}
          testID="result-buttons"
        >
          {tip === 'share tip' ? (
            // The free area of the raised row around its buttons moves the tour on.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next tip"
              onPress={handleTip}
              style={StyleSheet.absoluteFill}
              testID="tip-layer-buttons"
            />
          ) : null}
          <ButtonMain
            title="DOWNLOAD"
            onPress={() => onDownload(img)}
            icon={<Ionicons name="download-outline" size={20} color="white" />}
            customStyles={styles.download}
            testID="result-download"
          />
          <ButtonMain
            title="SHARE"
            outline
            onPress={() => void handleShare(img)}
            icon={<Ionicons name="share-social-outline" size={20} color="black" />}
            customStyles={styles.share}
            customText={styles.shareText}
            testID="result-share"
          />
          {tip === 'share tip' ? <TapHand style={styles.handShare} color="black" /> : null}
        </View>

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
              <SuggestionCard key={style.id} style={style} onPress={() => tryStyle(style)} />
            ))}
          </View>
        </View>

        {touring ? tipLayer(styles.screenLayer, 'tip-layer') : null}
      </View>
    </ScrollView>
  );
}

/** A small translucent control over the picture's lower edge. */
function Chip({
  label,
  onPress,
  style,
  testID,
  children,
}: {
  label: string;
  onPress: () => void;
  style: object;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/** The tapping hand that points at the raised control, in a colour that stands out there. */
function TapHand({ style, color = 'white' }: { style: object; color?: string }) {
  return (
    <View style={[styles.hand, style]} pointerEvents="none" testID="tip-hand">
      <MaterialCommunityIcons name="gesture-tap" size={40} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  column: { flexGrow: 1, backgroundColor: 'black' },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  cross: { marginTop: 42 },
  pictureBlock: { alignSelf: 'center', marginTop: 20, ...PICTURE },
  raised: { zIndex: 2, elevation: 2 },
  picture: { ...PICTURE, borderRadius: 16 },
  pictureLayer: { borderRadius: 16 },
  chip: {
    position: 'absolute',
    bottom: 12,
    height: 34,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  feedbackChip: { left: 12, flexDirection: 'row', gap: 6, paddingHorizontal: 10 },
  regenerateChip: { right: 12, width: 34 },
  hand: { position: 'absolute' },
  handRefresh: { top: PICTURE.height - 6, right: 6 },
  handFeedback: { top: PICTURE.height - 6, left: 30 },
  // Wholly inside the raised row, over SHARE's lower part, and dark on the row's white.
  handShare: { top: 44, right: '14%' },
  bubble: {
    position: 'absolute',
    width: '80%',
    height: 70,
    backgroundColor: 'white',
    borderRadius: 16,
    borderBottomLeftRadius: 0,
    padding: 10,
    justifyContent: 'center',
  },
  bubbleLeft: { left: 12 },
  bubbleRight: { right: 12 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    marginTop: 10,
  },
  raisedButtons: { zIndex: 2, elevation: 2, backgroundColor: 'white' },
  download: { width: '50%', paddingHorizontal: 10 },
  share: {
    width: '40%',
    paddingHorizontal: 10,
    backgroundColor: 'white',
    borderColor: 'black',
    borderWidth: 1,
  },
  shareText: { color: 'black' },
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
  screenLayer: { zIndex: 1, elevation: 1 },
});
