/*
 * Draws the sign-in form and runs one login at a time from it. The fields live in local state;
 * pressing "CONTINUE" checks that both are filled, shows the busy caption and passes them to
 * `login` from `useLogin`. What follows a login is left to the callback given to that hook, which
 * calls `openResult` with this screen's stack. The same component serves as a panel and as a
 * route, and `onReset` alone decides which way "Reset" goes.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { ButtonMain, Customtext, LIGHT_GREY_TEXT, showAlert, useOneAtATime } from '../ui';
import { openResult } from './accountStep';
import { OAuthButtonList } from './OAuthButtons';
import { ConsentNote, EmailField, panelStyles, PasswordField, TextLink } from './panelParts';
import { useLogin } from './useLogin';

export interface SigninProps {
  /** Closes the panel and opens the reset panel; without it ("Signin" as a route) "Reset" opens the route "ForgetPass". */
  onReset?: () => void;
}

/** The sign-in panel of the sign-up screen, also the route "Signin". */
export function Signin({ onReset }: SigninProps) {
  const stack = useStack();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const { login } = useLogin((address) => openResult(stack, 'navigate', address));

  // A second press while "LOADING..." shows is ignored.
  const onContinue = useOneAtATime(async () => {
    // Only emptiness is tested here, so a malformed address goes on to `login`. The button is
    // dimmed but not disabled while a field is empty, which is how a press can reach this alert.
    if (!email || !password) {
      showAlert('Please Complete the Form');
      return;
    }
    // `busy` only changes the caption; ignoring a second press is the work of `useOneAtATime`.
    setBusy(true);
    try {
      await login(email, password);
    } finally {
      // In `finally`, so that the caption returns to "CONTINUE" even when `login` throws.
      setBusy(false);
    }
  });

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[panelStyles.panel, Platform.OS === 'android' && styles.android]}
      testID="signin-panel"
    >
      <Customtext
        text="Sign in to Modavo"
        color="black"
        size={20}
        customStyles={panelStyles.title}
      />
      <View style={styles.buttons}>
        <OAuthButtonList platform={Platform.OS} />
      </View>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Customtext text="or" color={LIGHT_GREY_TEXT} size={14} />
        <View style={styles.line} />
      </View>
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField value={password} onChangeText={setPassword} />
      <View style={styles.resetRow}>
        <Customtext text="Forgot password?" color="#555" size={14} />
        <TextLink
          text="Reset"
          onPress={() => (onReset ? onReset() : stack.navigate('ForgetPass'))}
        />
      </View>
      <ButtonMain
        title={busy ? 'LOADING...' : 'CONTINUE'}
        onPress={() => void onContinue()}
        customStyles={[styles.full, !(email && password) && panelStyles.incomplete]}
        testID="signin-continue"
      />
      <ConsentNote />
    </KeyboardAvoidingView>
  );
}

/**
 * `android` is added to the panel style on that platform only, next to the "height" keyboard
 * behavior chosen there.
 */
const styles = StyleSheet.create({
  android: { height: 580 },
  buttons: { gap: 10 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flex: 1, height: 1, backgroundColor: '#E2E2E2' },
  resetRow: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  full: { alignSelf: 'stretch' },
});
