/** The result preview's picture with its chips, and the tour's tips that point at them. */
import { type ReactNode, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Customtext } from '../ui';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';
import { TapHand, TipLayer } from './PreviewTour';
import { BUBBLES, type Tip } from './tour';
import { useHeldPhoto } from './useHeldPhoto';

/**
 * The block, the picture and the hands' offsets share this size, so they change together. A hand
 * starts at 436 - 6 = 430, which lets it overlap the picture's lower edge by 6 and hang below it.
 */
const PICTURE = { width: 320, height: 436 };

/**
 * The tip belongs to the host and is never changed here: only a press of the layer calls `onTip`,
 * while the chips call their own callbacks and leave the tip as it is.
 */
export interface PreviewPictureProps {
  img: string;
  tip: Tip;
  onTip: () => void;
  onFeedback: () => void;
  onRegenerate: () => void;
}

/**
 * The picture, which shows the photo it was made from while held, and its Feedback and
 * Regenerate chips. While a tip is shown this block lies above the screen's layer, with a
 * layer of its own over the picture, so that its bubble and its raised chip stay bright.
 */
export function PreviewPicture({ img, tip, onTip, onFeedback, onRegenerate }: PreviewPictureProps) {
  // While this is empty, no photo is known for the picture, and it is drawn without the
  // press-and-hold control.
  const heldPhoto = useHeldPhoto(img);
  // Set after a hold of 250 ms and cleared when the press ends. A shorter tap clears it too, which
  // changes nothing.
  const [showingPhoto, setShowingPhoto] = useState(false);
  // The empty tip means that no tour is running, and this check keeps `BUBBLES` from being read
  // with it.
  const touring = tip !== '';
  const bubble = touring ? BUBBLES[tip] : undefined;

  // Both chips are made here as elements because each has two possible places below, before or
  // after the layer, and must be the same control in either.
  const feedbackChip = (
    <Chip label="Feedback" onPress={onFeedback} style={styles.feedbackChip} testID="feedback-chip">
      <Ionicons name="star-outline" size={16} color="white" />
      <Customtext text="Feedback" size={14} weight="500" />
    </Chip>
  );
  const regenerateChip = (
    <Chip
      label="Regenerate"
      onPress={onRegenerate}
      style={styles.regenerateChip}
      testID="regenerate-chip"
    >
      <MaterialCommunityIcons name="rotate-left" size={20} color="white" />
    </Chip>
  );
  // Both conditions count: if the picture changes during a hold and its photo is no longer known,
  // the source falls back to `img`, and the label with it.
  const picture = (
    <Image
      accessibilityIgnoresInvertColors
      source={{ uri: showingPhoto && heldPhoto ? heldPhoto : img }}
      style={styles.picture}
      resizeMode="cover"
      testID="result-picture"
      accessibilityLabel={showingPhoto && heldPhoto ? 'Your photo' : 'Generated picture'}
    />
  );

  // Order decides what is bright, since later siblings are drawn over earlier ones. For "refresh
  // tip" it is picture, Feedback chip, layer, Regenerate chip, hand, bubble: Feedback is dimmed
  // and its taps go to the layer, while Regenerate stays bright and can be pressed. For "share
  // tip" both chips come before the layer and no hand is drawn here. A chip placed before the
  // layer during its own tip would be covered by it.
  return (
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
      {touring ? (
        <TipLayer style={styles.pictureLayer} testID="tip-layer-picture" onPress={onTip} />
      ) : null}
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
  // The caller's style comes second, so its values win over the shared ones.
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

/**
 * `raised` sets `elevation` beside `zIndex` because Android also orders its drawing by elevation.
 * The hands and the bubble are placed within the block, so they move with it.
 */
const styles = StyleSheet.create({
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
  handRefresh: { top: PICTURE.height - 6, right: 6 },
  handFeedback: { top: PICTURE.height - 6, left: 30 },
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
});
