import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { profilesOf } from '../cloud/lists';
import type { ProfileRecord } from '../contract/documents';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { saveProfile, setPrompt, useAppDispatch, useAppSelector, userData } from '../store';
import { BackText, Customtext } from '../ui';
import { ProfileChooser } from './ProfileChooser';
import { StylePage } from './StylePage';

const GRADIENT = {
  colors: ['transparent', 'rgba(0,0,0,0.8)'],
  start: { x: 0, y: 0 },
  end: { x: 0, y: 1 },
} as const;

/**
 * One style of the catalogue, opened from the feed or the style board: it becomes the
 * chosen style at once, so the next cropped photo goes straight to generation.
 */
export function StyleEvent({ route }: ScreenProps<'StyleEvent'>) {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const user = useAppSelector(userData);
  const style = route.params;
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
    <StylePage
      testID="style-event-screen"
      picture={{ uri: style?.img }}
      gradient={GRADIENT}
      bar={<BackText text={style?.title} backRoute={() => stack.goBack()} marginTop={0} />}
      consent={
        <>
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
        </>
      }
    >
      <ProfileChooser
        visible={chooser}
        entries={profilesOf(user?.measurements).map((profile) => ({
          name: profile.name,
          onPress: () => pick(profile),
        }))}
        onNewProfile={() => stack.navigate('NewProfile')}
        onClose={() => setChooser(false)}
      />
    </StylePage>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '700' },
});
