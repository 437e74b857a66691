import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { ButtonMain } from '../ui';
import { InfoButton, StyleNotice, StyleTips } from './StyleParts';

export const PICTURE_HEIGHT = 550;

export interface StylePageProps {
  testID: string;
  picture: ImageSourcePropType;
  /** The gradient over the picture. */
  gradient: Pick<LinearGradientProps, 'colors' | 'start' | 'end'>;
  /** The title row over the lower left of the picture. */
  bar: ReactNode;
  /** The consent lines under "SELECT PHOTO". */
  consent: ReactNode;
  /** Laid over the page (the profile chooser). */
  children?: ReactNode;
}

/**
 * A style page: the picture under its gradient with the title row, the information icon
 * and the notice (shown at first), then the photo tips, "SELECT PHOTO" and the consent.
 */
export function StylePage({ testID, picture, gradient, bar, consent, children }: StylePageProps) {
  const stack = useStack();
  const [notice, setNotice] = useState(true);
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView showsVerticalScrollIndicator={false}>
        <View>
          <Image
            accessibilityIgnoresInvertColors
            source={picture}
            style={styles.picture}
            resizeMode="cover"
            testID="style-picture"
          />
          <LinearGradient {...gradient} style={styles.overlay} />
          <View style={styles.bar}>{bar}</View>
          <InfoButton onPress={() => setNotice(true)} />
          {notice ? <StyleNotice onClose={() => setNotice(false)} /> : null}
        </View>
        <View style={styles.body}>
          <StyleTips />
          <ButtonMain
            title="SELECT PHOTO"
            onPress={() => stack.navigate('PhotoGallery')}
            customStyles={styles.button}
          />
          <View style={styles.consent}>{consent}</View>
        </View>
      </ScrollView>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  bar: { position: 'absolute', left: 20, right: 70, bottom: 24 },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  button: { marginTop: 24 },
  consent: { marginTop: 16, alignItems: 'center' },
});
