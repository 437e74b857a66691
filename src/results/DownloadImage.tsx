import { Image, StyleSheet, View } from 'react-native';

import { ButtonMain, Customtext, useOneAtATime } from '../ui';
import { Ionicons } from '../ui/icons';
import { Sheet } from './layers';
import { handleDownload } from './savePicture';

/**
 * The download sheet: the picture, and a DOWNLOAD button that saves it to the gallery. Each
 * press saves one more file, but a press while a download is still running is ignored.
 */
export function DownloadImage({ img }: { img: string }) {
  const download = useOneAtATime(() => handleDownload(img));
  return (
    <Sheet height={630} testID="download-sheet">
      <Customtext text="Download your image" color="black" weight="700" size={18} align="center" />
      <Image
        accessibilityIgnoresInvertColors
        source={{ uri: img }}
        style={styles.preview}
        resizeMode="cover"
        testID="download-preview"
      />
      <View style={styles.bottom}>
        <ButtonMain
          title="DOWNLOAD"
          onPress={() => void download()}
          icon={<Ionicons name="download-outline" size={20} color="white" />}
          testID="download-sheet-button"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  preview: { width: 200, height: 275, borderRadius: 12, alignSelf: 'center', marginTop: 24 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
});
