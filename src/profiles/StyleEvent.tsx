import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { listOf } from '../cloud/lists';
import type { ProfileRecord } from '../contract/documents';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { saveProfile, setPrompt, useAppDispatch, useAppSelector, userData } from '../store';
import { BackText, ButtonMain, Customtext } from '../ui';
import { ProfileChooser } from './ProfileChooser';
import { InfoButton, pageStyles, PhotoTips, StyleNotice } from './StyleParts';

/**
 * One style of the catalogue, opened from the feed or the style board: it becomes the
 * chosen style at once, so the next cropped photo goes straight to generation.
 */
export function StyleEvent({ route }: ScreenProps<'StyleEvent'>) {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const user = useAppSelector(userData);
  const style = route.params;
  const [notice, setNotice] = useState(true);
  // The profile chooser: no control opens it yet.
  const [chooser, setChooser] = useState(false);

  // A style with other prompts (the stack returning here with another style) is chosen too.
  const prompts = style?.prompts;
  const promptsKey = JSON.stringify(prompts ?? null);
  useEffect(() => {
    dispatch(setPrompt(prompts));
    // The key stands for the list's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, promptsKey]);

  const pick = (profile: ProfileRecord) => {
    dispatch(saveProfile(profile));
    stack.navigate('PhotoGallery');
    setChooser(false);
  };

  return (
    <View style={pageStyles.page} testID="style-event-screen">
      <ScrollView showsVerticalScrollIndicator={false}>
        <View>
          <Image
            source={{ uri: style?.img }}
            style={pageStyles.picture}
            resizeMode="cover"
            testID="style-picture"
          />
          <LinearGradient
            colors={['transparent', 'rgba(0,0,0,0.8)']}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={pageStyles.overlay}
          />
          <BackText
            text={style?.title}
            backRoute={() => stack.goBack()}
            marginTop={0}
            customStyles={pageStyles.bar}
          />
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
            <Customtext text="our " color="gray" size={12} weight="400" align="center">
              <Text
                accessibilityRole="link"
                accessibilityLabel="Privacy Policy"
                onPress={() => stack.navigate('PrivacyPolicyPage')}
                style={styles.link}
              >
                Privacy Policy
              </Text>
              <Text> and </Text>
              <Text
                accessibilityRole="link"
                accessibilityLabel="Terms of Use"
                onPress={() => stack.navigate('TermsOfUsePage')}
                style={styles.link}
              >
                Terms of Use
              </Text>
            </Customtext>
          </View>
        </View>
      </ScrollView>
      <ProfileChooser
        visible={chooser}
        entries={listOf(user?.measurements).map((profile) => ({
          name: profile.name,
          onPress: () => pick(profile),
        }))}
        onNewProfile={() => stack.navigate('NewProfile')}
        onClose={() => setChooser(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '700' },
});
