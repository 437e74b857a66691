// expo-video's own lookup of a bundled video's address in the browser build.
import resolveAssetSource from 'expo-video/build/resolveAssetSource';
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

const VIDEO: unknown = require('../../assets/banner-video/video.mp4');
// An exported build gives the asset's address; Expo's development server, its registry id.
const SOURCE = typeof VIDEO === 'string' ? VIDEO : resolveAssetSource(VIDEO as number)?.uri;

/**
 * The feed's banner in the browser: the shipped video, full width, playing at once, looping,
 * muted. A <video> element that the browser autoplays: started from script, its play() is
 * refused with an error when the feed closes before the video has loaded.
 */
export function BannerVideo() {
  return (
    <View style={styles.frame} testID="banner-video">
      {createElement('video', {
        src: SOURCE,
        autoPlay: true,
        muted: true,
        loop: true,
        playsInline: true,
        'aria-label': 'Modavo banner video',
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 220, borderRadius: 16, overflow: 'hidden', marginHorizontal: 16 },
});
