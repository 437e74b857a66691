/*
 * Draws a sheet with five stars and, around them, whatever block the rating calls for. The rating
 * drives everything: `ratingLayout` turns it into the block's name and the sheet's height on each
 * render, and a star's press only replaces it. Ticked reasons are held beside the rating and
 * change through `toggleReason`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ButtonMain, Colors, Customtext } from '../ui';
import { Ionicons } from '../ui/icons';
import { Sheet } from './layers';
import {
  INVITATION,
  NEUTRAL_THANKS,
  POSITIVE_THANKS,
  RATING_TITLE,
  ratingLayout,
  REASONS,
  REASONS_LEAD,
  toggleReason,
} from './rating';

/**
 * Each number is at once a key, a label and the rating its press sets, so the list starts at 1: 0
 * is kept for "not rated yet".
 */
const STARS = [1, 2, 3, 4, 5] as const;
const UNCHECKED_BORDER = '#D9D9D9';

/**
 * The rating sheet. It keeps its rating and reasons only while it is shown: the host makes
 * it afresh for every showing. CONTINUE, shown once rated, calls `onClose`.
 */
export function Feedback({ onClose }: { onClose: () => void }) {
  // At 0 each star is an outline, no radio is checked and CONTINUE is left out.
  const [rating, setRating] = useState(0);
  // Holds the reasons' own texts. A new rating does not clear it, so ticks are still there when
  // the reasons block goes away and comes back within one showing.
  const [reasons, setReasons] = useState<string[]>([]);
  // Derived rather than stored, so the block and the height cannot drift from the rating.
  const { block, height } = ratingLayout(rating);

  // Replaces the rating outright, so it can go down as well as up: 4 and then 2 leaves two stars
  // filled. No press leads back to 0.
  const rate = (stars: number) => {
    console.log(stars);
    setRating(stars);
  };

  // Each star is compared in two ways. With a rating of 3, stars 1 to 3 are filled (`rating >=
  // n`), but only star 3 is the checked radio (`rating === n`), since a radio group has one chosen
  // value.
  return (
    <Sheet height={height} testID="feedback-sheet">
      <Customtext text={RATING_TITLE} color="black" weight="700" size={18} align="center" />
      {block === 'invitation' ? <Lead text={INVITATION} /> : null}
      <View accessibilityRole="radiogroup" accessibilityLabel={RATING_TITLE} style={styles.stars}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="radio"
            accessibilityLabel={`${n} star${n === 1 ? '' : 's'}`}
            aria-checked={rating === n}
            onPress={() => rate(n)}
            hitSlop={4}
            testID={`star-${n}`}
          >
            <Ionicons
              name={rating >= n ? 'star' : 'star-outline'}
              size={34}
              color={Colors.yellow}
              testID={`star-${n}-${rating >= n ? 'filled' : 'outline'}`}
            />
          </Pressable>
        ))}
      </View>
      {block === 'reasons' ? (
        <View>
          <Lead text={REASONS_LEAD} />
          {REASONS.map((reason) => {
            // A reason is known by its text, so two equal entries in `REASONS` would be ticked
            // together.
            const checked = reasons.includes(reason);
            // The updater form starts from the latest list, so two toggles before the next render
            // both count.
            const toggle = () => setReasons((now) => toggleReason(now, reason));
            return (
              <Pressable
                key={reason}
                accessibilityRole="checkbox"
                accessibilityLabel={reason}
                aria-checked={checked}
                onPress={toggle}
                style={styles.reason}
              >
                {/* The row is the one control: the box only shows its state. */}
                <View pointerEvents="none" aria-hidden>
                  <ReasonBox checked={checked} />
                </View>
                <Customtext
                  text={reason}
                  color="black"
                  weight="400"
                  size={14}
                  customStyles={styles.reasonText}
                />
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {block === 'neutral' ? <Lead text={NEUTRAL_THANKS} /> : null}
      {block === 'positive' ? <Lead text={POSITIVE_THANKS} /> : null}
      {rating > 0 ? (
        <View style={styles.bottom}>
          <ButtonMain title="CONTINUE" onPress={onClose} testID="feedback-continue" />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * A reason's box, drawn rather than a platform checkbox, whose own focusable control would
 * sit inside the row's: filled in yellow with a white tick while checked, else a light grey
 * border.
 */
function ReasonBox({ checked }: { checked: boolean }) {
  // Both looks share the 2-point border of `box`, so a tick swaps colours without shifting the
  // text beside it.
  return (
    <View
      style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}
      testID={`reason-box-${checked ? 'checked' : 'unchecked'}`}
    >
      {checked ? <Ionicons name="checkmark" size={14} color="white" /> : null}
    </View>
  );
}

function Lead({ text }: { text: string }) {
  return <Customtext text={text} color="#555" weight="400" size={14} customStyles={styles.lead} />;
}

/**
 * `bottom` takes the height left over in the sheet and `flex-end` puts CONTINUE at its foot,
 * whichever block is above.
 */
const styles = StyleSheet.create({
  lead: { marginTop: 12, lineHeight: 20 },
  stars: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: '#FFFAF0',
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 16,
  },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { borderColor: Colors.yellow, backgroundColor: Colors.yellow },
  boxUnchecked: { borderColor: UNCHECKED_BORDER, backgroundColor: 'white' },
  reasonText: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
