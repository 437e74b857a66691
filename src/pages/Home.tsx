import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useGetStyles, useNegativePrompt } from '../cloud/useCatalogue';
import { useStack } from '../navigation/stack';
import {
  type AppStore,
  heldPictureRestored,
  type RootState,
  setPrompt,
  useAppDispatch,
  useAppSelector,
  userData,
} from '../store';
import { ButtonMain } from '../ui/buttons';
import { Customtext } from '../ui/text';
import { HomeCarouselSlot } from './HomeCarouselSlot';

const LOGO = require('../../assets/imgs/logo.png');

/**
 * The welcome screen. It warms the store with the catalogue and the negative prompt every
 * time it gains focus, and on its first show forwards a signed-in user to the feed, and a
 * signed-out user whose generated picture was held for sign-up to the sign-up screen.
 */
export function Home() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const user = useAppSelector(userData);
  const store = useStore<RootState>() as AppStore;
  const { getPrompts } = useGetStyles();
  const { getNegativePrompt } = useNegativePrompt();
  const firstShow = useRef(true);

  useFocusEffect(
    useCallback(() => {
      void getPrompts();
      void getNegativePrompt();
      if (!firstShow.current) return;
      firstShow.current = false;
      // The forward waits for the end of the commit that shows the welcome screen, so that
      // the stack's first entry (the web's first history entry) is the welcome screen: Back
      // from the feed returns here, as the phones' back key does.
      if (user) void Promise.resolve().then(() => stack.navigate('ModavoHome'));
      else {
        dispatch(setPrompt(null));
        // A picture held for sign-up in an earlier run: back to the sign-up screen with it.
        void heldPictureRestored(store).then((held) => held && stack.navigate('Signup'));
      }
      // Only the reads depend on the focus; the forwarding reads the user of the first show.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [getPrompts, getNegativePrompt]),
  );

  return (
    <LinearGradient
      colors={['#000000', '#5A5A5A']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.screen}
    >
      <View style={styles.screen} testID="home-screen">
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          <HomeCarouselSlot />
          <Customtext text="Welcome to" weight="700" align="center" customStyles={styles.welcome} />
          <Image
            accessibilityIgnoresInvertColors
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
          />
          <Customtext
            text="Revamp your look by generating outstanding outfits and showcase your style to the world"
            weight="300"
            align="center"
            customStyles={styles.promise}
          />
          <ButtonMain
            title="SELECT PHOTO"
            onPress={() => stack.push('PhotoGallery')}
            customStyles={styles.button}
          />
          <View style={styles.consent}>
            <Customtext text="By submitting your Image," size={12} weight="400" align="center" />
            <Customtext text="you agree to our " size={12} weight="400" align="center">
              <Customtext
                text="Privacy Policy"
                size={12}
                weight="700"
                onPress={() => stack.navigate('PrivacyPolicyPage')}
              />
              <Customtext text=" and " size={12} weight="400" />
              <Customtext
                text="Terms and Conditions"
                size={12}
                weight="700"
                onPress={() => stack.navigate('TermsOfUsePage')}
              />
            </Customtext>
          </View>
        </ScrollView>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 30, paddingBottom: 40 },
  welcome: { letterSpacing: 6, marginTop: 20 },
  logo: { width: 188, height: 35, marginTop: 10 },
  promise: { marginTop: 14, marginHorizontal: 30 },
  button: { alignSelf: 'stretch', marginHorizontal: 30, marginTop: 24 },
  consent: { marginTop: 16 },
});
