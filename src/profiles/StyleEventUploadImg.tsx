import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { BackText, ButtonMain, Customtext } from '../ui';
import { ProfileChooser } from './ProfileChooser';
import { InfoButton, pageStyles, PhotoTips, StyleNotice } from './StyleParts';

const SAMPLE_PICTURE = require('../../assets/imgs/styleUploadImg.png');

/** The sample profiles of the sample page's chooser; they lead nowhere. */
const SAMPLE_ENTRIES = [{ name: 'Odile' }, { name: 'Brisa' }];

/** A fixed sample of the style page, with a picture of its own and placeholder texts. */
export function StyleEventUploadImg() {
  const stack = useStack();
  const [notice, setNotice] = useState(true);
  // The profile chooser: no control opens it.
  const [chooser, setChooser] = useState(false);

  return (
    <View style={pageStyles.page} testID="style-sample-screen">
      <ScrollView showsVerticalScrollIndicator={false}>
        <View>
          <Image source={SAMPLE_PICTURE} style={pageStyles.picture} resizeMode="cover" />
          <LinearGradient
            colors={['rgba(255,255,255,0.2)', 'rgba(0,0,0,0.8)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={pageStyles.overlay}
          />
          {/* The title goes back too, not only the arrow. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="STYLE NAME"
            onPress={() => stack.goBack()}
            style={pageStyles.bar}
          >
            <BackText text="STYLE NAME" backRoute={() => stack.goBack()} marginTop={0} />
          </Pressable>
          <InfoButton onPress={() => setNotice(true)} />
          {notice ? <StyleNotice onClose={() => setNotice(false)} /> : null}
        </View>
        <View style={pageStyles.body}>
          <PhotoTips />
          <ButtonMain
            title="SELECT PHOTO"
            onPress={() => stack.navigate('PhotoGallery')}
            customStyles={pageStyles.button}
          />
          <View style={pageStyles.consent}>
            <Customtext text="By submitting your Image," color="gray" size={12} weight="400" />
            <Customtext
              text="your agree to our Privacy Policy and Terms of Use"
              color="gray"
              size={12}
              weight="400"
            />
          </View>
        </View>
      </ScrollView>
      <ProfileChooser
        visible={chooser}
        entries={SAMPLE_ENTRIES}
        onNewProfile={() => stack.navigate('BodyMeasurement')}
        onClose={() => setChooser(false)}
      />
    </View>
  );
}
