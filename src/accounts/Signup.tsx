/*
 * Draws the sign-up screen in layers: the scrolling content, then the enlarged picture, then one
 * open panel on top. Two pieces of state in `Signup` drive the upper layers, `panel` and
 * `enlarged`, and the child components change them only through callbacks. The picture comes from
 * the store, and without one both picture views are left out. While the screen has focus it also
 * owns the hardware back key, which resets both pieces of state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { BlurView } from 'expo-blur';
import { useCallback, useState } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useStack } from '../navigation/stack';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { BackText, Colors, Customtext, GREY_TEXT, useDmSans } from '../ui';
import { Ionicons } from '../ui/icons';
import { heldPicture } from './accountStep';
import { ForgetPass } from './ForgetPass';
import { AccountButton, OAuthButtonList } from './OAuthButtons';
import { BOLD, TextLink } from './panelParts';
import { Signin } from './Signin';
import { SignupWithEmail } from './SignupWithEmail';
import { useWarmUpBrowser } from './useWarmUpBrowser';

/**
 * One value for all panels means that two can never be open at once; null means none is.
 */
type Panel = 'signin' | 'reset' | 'email' | null;

/**
 * Kept outside the component so that the selector is the same function on each render.
 */
const selectHeld = (state: RootState) => heldPicture(state);

/**
 * The sign-up screen: the held picture, small, and the ways to an account (e-mail, the
 * OAuth buttons, the sign-in panel). Panels open over a dimming layer; tapping it closes
 * them.
 */
export function Signup() {
  const stack = useStack();
  const loaded = useDmSans();
  const picture = useAppSelector(selectHeld);
  const [panel, setPanel] = useState<Panel>(null);
  // Independent of `panel`, so both can be set at once. The enlarged view also needs a picture, so
  // this flag alone draws nothing.
  const [enlarged, setEnlarged] = useState(false);
  useWarmUpBrowser();

  // The hardware back key closes what is open and never leaves this screen; it is only
  // taken while the screen is the one in view.
  useFocusEffect(
    useCallback(() => {
      // React Native asks the newest back handler first, so this one comes before the navigator's.
      // The callback can have empty dependencies because state setters keep their identity;
      // without `useCallback` the focus effect would run again on each render and register the
      // handler anew.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setPanel(null);
        setEnlarged(false);
        // Returning true marks the press as handled even when nothing was open, which keeps the
        // navigator from popping the screen.
        return true;
      });
      // Runs when the screen loses focus as well as when it unmounts, so a page opened above it
      // gets the back key.
      return () => subscription.remove();
    }, []),
  );

  // This return must stay below all the hooks, as React needs the same hooks to run on each
  // render.
  if (!loaded) return null;
  return (
    <View style={styles.screen} testID="signup-screen">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <BackText
          text="SIGN UP"
          color="black"
          backRoute={() => stack.navigate('SelectStyle')}
          customStyles={styles.bar}
        />
        {picture ? (
          <View style={styles.small}>
            <Image
              accessibilityIgnoresInvertColors
              source={{ uri: picture }}
              style={styles.fill}
              testID="signup-picture"
            />
            <SizeControl icon="expand" label="Enlarge picture" onPress={() => setEnlarged(true)} />
          </View>
        ) : null}
        <Customtext
          text="Sign up to inspire the world"
          color="black"
          size={24}
          align="center"
          customStyles={styles.bold}
        />
        <View>
          <Customtext
            text="To see and download your picture"
            color={GREY_TEXT}
            size={14}
            weight="400"
            align="center"
          />
          <Customtext
            text="in a wider resolution, please sign in or sign up"
            color={GREY_TEXT}
            size={14}
            weight="400"
            align="center"
          />
        </View>
        <View style={styles.buttons}>
          <AccountButton
            caption="SIGN UP WITH EMAIL"
            icon={<Ionicons name="mail-outline" size={22} color="black" />}
            onPress={() => setPanel('email')}
            testID="signup-with-email"
          />
          <OAuthButtonList platform={Platform.OS} />
        </View>
        <View style={styles.row}>
          <Customtext text="Already have an account?" color="#555" size={14} weight="400" />
          <TextLink text="Sign in" onPress={() => setPanel('signin')} />
        </View>
        <ConsentNotice />
      </ScrollView>

      {enlarged && picture ? (
        <EnlargedPicture picture={picture} onShrink={() => setEnlarged(false)} />
      ) : null}

      {panel ? <OpenPanel panel={panel} onPanel={setPanel} /> : null}
    </View>
  );
}

/** The consent line under the buttons, with its links to the policy pages. */
function ConsentNotice() {
  const stack = useStack();
  return (
    <View style={styles.consent}>
      <Customtext text="By submitting your Image," color={GREY_TEXT} size={12} weight="400" />
      <View style={styles.consentRow}>
        <Customtext text="you agree to our " color={GREY_TEXT} size={12} weight="400" />
        <TextLink
          text="Privacy Policy"
          role="link"
          color={GREY_TEXT}
          size={12}
          onPress={() => stack.navigate('PrivacyPolicyPage')}
        />
        <Customtext text=" and " color={GREY_TEXT} size={12} weight="400" />
        <TextLink
          text="Terms and Conditions"
          role="link"
          color={GREY_TEXT}
          size={12}
          onPress={() => stack.navigate('TermsOfUsePage')}
        />
      </View>
    </View>
  );
}

/** The held picture at full size over a blurred screen, with the control that shrinks it. */
function EnlargedPicture({ picture, onShrink }: { picture: string; onShrink: () => void }) {
  // The blur comes before the picture box and so lies behind it; later siblings are drawn on top.
  return (
    <View style={StyleSheet.absoluteFill} testID="signup-enlarged">
      <BlurView intensity={10} tint="dark" style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.large}>
        <Image accessibilityIgnoresInvertColors source={{ uri: picture }} style={styles.fill} />
        <SizeControl icon="contract" label="Shrink picture" onPress={onShrink} />
      </View>
    </View>
  );
}

/** The open panel over its dimming layer; a tap on the layer closes the panel. */
function OpenPanel({
  panel,
  onPanel,
}: {
  /**
   * Null is excluded because the caller mounts this component only while a panel is open, whereas
   * `onPanel` accepts null as the way to close it.
   */
  panel: Exclude<Panel, null>;
  onPanel: (next: Panel) => void;
}) {
  // The dimming layer comes first so that the panel lies over it and a tap on the panel does not
  // close it. Going from "signin" to "reset" unmounts one form and mounts the other, so typed text
  // is not carried over and coming back shows empty fields.
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={() => onPanel(null)}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="signup-dim"
      />
      <View style={styles.panel}>
        {panel === 'email' ? <SignupWithEmail /> : null}
        {panel === 'signin' ? <Signin onReset={() => onPanel('reset')} /> : null}
        {panel === 'reset' ? <ForgetPass onSignIn={() => onPanel('signin')} /> : null}
      </View>
    </>
  );
}

/**
 * The button in the corner of a picture. It is positioned absolutely, so it must be placed inside
 * the box that holds the image; the label is what screen readers announce, as the icon has no
 * text.
 */
function SizeControl({
  icon,
  label,
  onPress,
}: {
  icon: 'expand' | 'contract';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.control}
    >
      <Ionicons name={icon} size={22} color="black" />
    </Pressable>
  );
}

/**
 * `large` is centred by moving its left edge to the middle and back by half its width: on a screen
 * 390 wide that is 195 - 160 = 35, leaving 35 on the right too. A change to `width` therefore
 * needs the same change, halved, in `marginLeft`. Both picture boxes have nearly the same
 * proportions (200 by 266 and 320 by 425), so enlarging hardly alters the crop, and `overflow:
 * 'hidden'` cuts the image to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGray },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 16 },
  bar: { marginBottom: 4 },
  small: { width: 200, height: 266, borderRadius: 20, overflow: 'hidden', alignSelf: 'center' },
  large: {
    position: 'absolute',
    top: 100,
    left: '50%',
    marginLeft: -160,
    width: 320,
    height: 425,
    borderRadius: 15,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  control: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { fontFamily: BOLD },
  buttons: { gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  consent: { alignItems: 'center', gap: 2 },
  consentRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tint: { backgroundColor: 'rgba(0,0,0,0.3)' },
  dim: { backgroundColor: 'rgba(0,0,0,0.2)' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
