import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { DownloadImage } from './DownloadImage';
import { Feedback } from './Feedback';
import { DimLayer } from './layers';
import { ResultPreview } from './ResultPreview';

/**
 * The result preview screen: its content, and over it the download and rating sheets, each
 * made afresh whenever it is shown. While either is shown a dimming layer lies between the
 * content and the sheets; a tap on it closes both.
 */
export function ResultPreviewHome({ route }: ScreenProps<'ResultPreview'>) {
  const img = route.params?.img ?? '';
  const [downloadShown, setDownloadShown] = useState(false);
  const [downloadImg, setDownloadImg] = useState('');
  const [feedbackShown, setFeedbackShown] = useState(false);

  const showDownload = (address: string) => {
    setDownloadImg(address);
    setDownloadShown(true);
  };
  const closeSheets = () => {
    setDownloadShown(false);
    setFeedbackShown(false);
  };

  return (
    <View style={styles.screen} testID="result-preview-screen">
      <ResultPreview
        img={img}
        onDownload={showDownload}
        onFeedback={() => setFeedbackShown(true)}
      />
      {downloadShown || feedbackShown ? (
        <DimLayer
          opacity={0.2}
          onPress={closeSheets}
          accessibilityLabel="Close"
          testID="sheet-layer"
        />
      ) : null}
      {downloadShown ? <DownloadImage img={downloadImg} /> : null}
      {feedbackShown ? <Feedback onClose={() => setFeedbackShown(false)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
