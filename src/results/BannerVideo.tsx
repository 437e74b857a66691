import { useVideoPlayer, VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

const VIDEO = require('../../assets/banner-video/video.mp4');

// The package's web typings give its view the web player class where its hook gives the
// player interface that class implements; it is the same object on every platform.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

/** The feed's banner: the shipped video, full width, playing at once, looping, muted. */
export function BannerVideo() {
  const player = useVideoPlayer(VIDEO, (p) => {
    p.loop = true;
    p.muted = true;
    p.play();
  });
  return (
    <View style={styles.frame} testID="banner-video">
      <VideoView
        player={player as ViewPlayer}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        accessibilityLabel="Modavo banner video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 220, borderRadius: 16, overflow: 'hidden', marginHorizontal: 16 },
  video: { width: '100%', height: '100%' },
});
