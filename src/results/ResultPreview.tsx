import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { StyleDocument } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { setPrompt, useAppDispatch, useAppSelector, userData } from '../store';
import { BackText, ButtonMain } from '../ui';
import { Ionicons } from '../ui/icons';
import { PreviewPicture } from './PreviewPicture';
import { PreviewSuggestions } from './PreviewSuggestions';
import { TapHand, TipLayer, useTourTip } from './PreviewTour';
import { handleShare } from './savePicture';

export interface ResultPreviewProps {
  /**
   * Download and share receive this address even while the held photo is on display.
   */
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
  const { tip, handleTip } = useTourTip();

  const regenerate = () => stack.push('Processing', { regenerate: true });
  const tryStyle = (style: StyleDocument) => {
    dispatch(setPrompt(style.prompts));
    stack.push('Processing');
  };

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

        <PreviewPicture
          img={img}
          tip={tip}
          onTip={handleTip}
          onFeedback={onFeedback}
          onRegenerate={regenerate}
        />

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

        <PreviewSuggestions onTry={tryStyle} />

        {tip !== '' ? (
          <TipLayer style={styles.screenLayer} testID="tip-layer" onPress={handleTip} />
        ) : null}
      </View>
    </ScrollView>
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
  // Wholly inside the raised row, over SHARE's lower part, and dark on the row's white.
  handShare: { top: 44, right: '14%' },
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
  screenLayer: { zIndex: 1, elevation: 1 },
});
