import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import type { ProfileRecord } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { signUpData, useAppDispatch } from '../store';
import { BackText, Customtext, DARK_TEXT, GREY_TEXT, toast } from '../ui';
import { INITIAL_CHOICE } from './options';
import { NAME_MISSING, ProfileForm, ProfilePage } from './ProfileFields';
import { titlesOf } from './sizeOptions';
import { useGetSizes } from './useGetSizes';

/**
 * The first body profile, asked of a user who has no account yet, between the crop step
 * and the style choice. Its answers go into the store as the sign-up profile; the account,
 * once made, starts with it. Every visit starts from the same initial choice.
 */
export function Sizes() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const { sizes, braSizes } = useGetSizes();
  const [profile, setProfile] = useState<ProfileRecord>({ name: '', ...INITIAL_CHOICE });

  // While this screen is on top, the phone's back key leads to the gallery, as the arrow
  // does, and nothing else happens on that press.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        stack.push('PhotoGallery');
        return true;
      });
      return () => subscription.remove();
    }, [stack]),
  );

  const onContinue = () => {
    // The name is taken as typed: blanks count.
    if (profile.name === '') {
      toast(NAME_MISSING);
      return;
    }
    dispatch(signUpData(profile));
    stack.navigate('SelectStyle');
  };

  return (
    <ProfilePage testID="sizes-screen" buttonTitle="CONTINUE" onContinue={onContinue}>
      <BackText
        text="MODAVO YOURSELF"
        color={DARK_TEXT}
        backRoute={() => stack.push('PhotoGallery')}
      />
      <Customtext
        text="We'll make it easier for you to get a perfect AI fit by setting the default size scales"
        color={GREY_TEXT}
        size={14}
        weight="400"
        customStyles={styles.lead}
      />
      <Customtext
        text="You can easily update them under Settings later"
        color={GREY_TEXT}
        size={14}
        weight="400"
      />
      <ProfileForm
        profile={profile}
        onChange={setProfile}
        namePlaceholder="Your name"
        sizes={{ heading: 'YOUR SIZE', titles: titlesOf(sizes), width: 75, gap: 15 }}
        braSizes={{ heading: 'YOUR BRA SIZE', titles: titlesOf(braSizes), width: 75, gap: 15 }}
        shapeLead="Select the body shape that resembles you the most"
        describeShape
      />
    </ProfilePage>
  );
}

const styles = StyleSheet.create({ lead: { marginTop: 16, marginBottom: 8 } });
