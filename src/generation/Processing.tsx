/*
 * Mounting the screen starts one generation with a prompt drawn at random from the store, while
 * timers feed elapsed milliseconds to `rowsAt`, which decides the progress rows. The outcome comes
 * back as state from `useProcessImage`, and effects turn it into navigation: `failed` pops the
 * screen, and a new `responseFromAPI` leads to the result for a user with an id, or to sign-up
 * without one. A picture in `unsavedPicture` keeps its own block under the list, with a button
 * that calls `saveAgain`.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useNegativePrompt } from '../cloud/useCatalogue';
import { useSaveImage } from '../cloud/useUser';
import type { ScreenProps } from '../navigation/routes';
import { startOnce } from '../navigation/screenRuns';
import { useStack } from '../navigation/stack';
import { useAppSelector, userData, userPrompt } from '../store';
import { BackText, ButtonMain, Customtext, useOneAtATime } from '../ui';
import { Ionicons } from '../ui/icons';
import { pickPrompt, PROGRESS_TIMES, type ProgressRow, rowsAt } from './progress';
import { SAVE_FAILED, useProcessImage } from './useProcessImage';

/**
 * Metro resolves `require` while bundling, so these paths must stay literal strings.
 */
const processingGif = require('../../assets/gifs/processing.gif');
const rollingGif = require('../../assets/gifs/rolling.gif');

/**
 * Runs one generation and keeps the user company with a scripted progress list meanwhile.
 * A run that ends without a picture leaves the screen once its alert is dismissed (a crop
 * step below then goes on to the gallery). A screen re-created by the browser's Forward
 * after its run does not run again: it leaves at once.
 */
export function Processing({ route }: ScreenProps<'Processing'>) {
  const stack = useStack();
  const prompts = useAppSelector(userPrompt);
  const user = useAppSelector(userData);
  useNegativePrompt(); // reads the negative prompt once, on first show
  const { saveImageInUser } = useSaveImage();
  const { processImage, loading, responseFromAPI, failed, unsavedPicture, saveFailure, saveAgain } =
    useProcessImage();
  const tryAgain = useOneAtATime(saveAgain);
  // Holds the last moment reached, not a running clock: it only takes the values 0, 1000, 3000 and
  // 6000.
  const [elapsed, setElapsed] = useState(0);

  // One request per screen, even when effects run twice.
  const started = useRef(false);
  // A change of `prompts` in the store runs this effect again; the ref then returns early, so the
  // prompt is picked from the list as it stood on the first run.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The ref is lost when the component unmounts, so a screen mounted anew is recognised by its
    // route key instead.
    if (!startOnce(route.key)) {
      stack.pop();
      return;
    }
    // With four prompts and a draw of 0.6, index 2 is picked; an empty or null list gives
    // undefined. The promise is not awaited, as the outcome arrives through the hook's state.
    void processImage(pickPrompt(prompts, Math.random()));
  }, [processImage, prompts, route.key, stack]);

  useEffect(() => {
    if (failed) stack.pop();
  }, [failed, stack]);

  // The empty dependency list starts the clock at mount and keeps re-renders from restarting it.
  // Clearing the timers on unmount stops late state updates. A row change planned at a moment
  // outside `PROGRESS_TIMES` would show only at the next listed one.
  useEffect(() => {
    const timers = PROGRESS_TIMES.map((at) => setTimeout(() => setElapsed(at), at));
    return () => timers.forEach(clearTimeout);
  }, []);

  // Each new picture is passed on once.
  const handed = useRef<string | undefined>(undefined);
  // `user` is a dependency, so a profile update after the hand-over runs this again; the
  // remembered address prevents a second save and a second push.
  useEffect(() => {
    if (!responseFromAPI || handed.current === responseFromAPI) return;
    handed.current = responseFromAPI;
    if (user?.id) {
      // Not awaited: the result screen opens without waiting for the user's record to be written.
      void saveImageInUser(responseFromAPI);
      stack.push('ResultPreview', { img: responseFromAPI });
    } else {
      stack.push('Signup', { emptyPrompt: true });
    }
  }, [responseFromAPI, user, stack, saveImageInUser]);

  // At 3000 ms the first two rows are checked and the third spins; the fourth joins at 6000 ms.
  // `loading` drives both that fourth row's icon and the title of the save button.
  return (
    <View style={styles.screen} testID="processing-screen">
      <BackText text="PROCESSING" backRoute={() => stack.pop()} customStyles={styles.title} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Image
          accessibilityIgnoresInvertColors
          source={processingGif}
          style={styles.animation}
          testID="processing-animation"
        />
        <Customtext
          text="Your outfit is almost ready"
          weight="700"
          size={22}
          align="center"
          customStyles={styles.heading}
        />
        <Customtext
          text="Sit tight! We're designing your perfect outfit based on your body parameters and style you've chosen"
          weight="400"
          size={14}
          align="center"
          customStyles={styles.lead}
        />
        {rowsAt(elapsed, loading).map(({ row, text, icon }) => (
          <ProgressLine key={row} row={row} text={text} icon={icon} />
        ))}
        {unsavedPicture ? (
          <UnsavedPicture
            picture={unsavedPicture}
            failure={saveFailure ?? SAVE_FAILED}
            saving={loading}
            onTryAgain={() => void tryAgain()}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/** One line of the progress list: a spinner while it runs, a check once it is done. */
function ProgressLine({ row, text, icon }: ProgressRow) {
  // Spinner and check mark are both 30 wide, so the text does not shift when one replaces the
  // other.
  return (
    <View style={styles.card} testID={`processing-row-${row}`} accessibilityLabel={icon}>
      {icon === 'spinner' ? (
        <Image
          accessibilityIgnoresInvertColors
          source={rollingGif}
          style={styles.spinner}
          testID={`processing-row-${row}-spinner`}
        />
      ) : (
        <Ionicons
          name="checkmark-circle"
          size={30}
          color="green"
          testID={`processing-row-${row}-done`}
        />
      )}
      <Customtext text={text} color="black" size={14} customStyles={styles.rowText} />
    </View>
  );
}

/** A picture that came back but could not be stored, and the button that stores it again. */
function UnsavedPicture({
  picture,
  failure,
  saving,
  onTryAgain,
}: {
  picture: string;
  failure: string;
  /**
   * Changes the button's title only; presses still reach `onTryAgain`, so the caller has to deal
   * with repeated ones.
   */
  saving: boolean;
  onTryAgain: () => void;
}) {
  return (
    <View style={styles.unsaved} testID="processing-unsaved">
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: picture }}
        style={styles.unsavedPicture}
        resizeMode="cover"
        accessibilityLabel="Generated picture, not saved yet"
        testID="processing-unsaved-picture"
      />
      <Customtext text={failure} size={14} align="center" />
      <ButtonMain
        title={saving ? 'SAVING...' : 'TRY AGAIN'}
        onPress={onTryAgain}
        customStyles={styles.tryAgain}
        testID="processing-save-again"
      />
    </View>
  );
}

/**
 * `rowText` takes the width left beside the icon, which makes long row texts wrap inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#121212', paddingHorizontal: 20 },
  title: { marginBottom: 10 },
  content: { paddingVertical: 30, gap: 14 },
  animation: { width: 60, height: 60, alignSelf: 'center' },
  heading: { marginTop: 6 },
  lead: { marginBottom: 16, lineHeight: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'white',
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  spinner: { width: 30, height: 30 },
  unsaved: { alignItems: 'center', gap: 14, marginTop: 10 },
  unsavedPicture: { width: 150, height: 204, borderRadius: 12 },
  tryAgain: { alignSelf: 'stretch' },
  rowText: { flex: 1 },
});
