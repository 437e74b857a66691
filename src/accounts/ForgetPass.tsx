/*
 * Holds one e-mail address in local state and hands it to sendReset when the button is pressed. An
 * empty address only changes the button's style: the press still goes through, so sendReset also
 * receives empty text. "Back" leaves through the caller's onSignIn when there is one, and
 * otherwise through the navigation stack.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { ButtonMain, Customtext, GREY_TEXT } from '../ui';
import { EmailField, panelStyles, TextLink } from './panelParts';
import { sendReset } from './passwordReset';

export interface ForgetPassProps {
  /** Closes the panel and opens the sign-in panel; without it ("ForgetPass" as a route) "Back" opens the route "Signin". */
  onSignIn?: () => void;
}

/** The password-reset panel of the sign-up screen, also the route "ForgetPass". */
export function ForgetPass({ onSignIn }: ForgetPassProps) {
  // Called even when onSignIn is given, because a hook may not be called conditionally.
  const stack = useStack();
  // The address belongs to this mounted panel, so closing and reopening it starts from an empty
  // field.
  const [email, setEmail] = useState('');
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[panelStyles.panel, styles.fill]}
      testID="reset-panel"
    >
      <Customtext text="Forgot password" color="black" size={20} customStyles={panelStyles.title} />
      <Customtext
        text="No worries! Enter your email and we'll send you a reset link with instructions"
        color={GREY_TEXT}
        size={14}
        align="center"
        weight="400"
      />
      <EmailField value={email} onChangeText={setEmail} />
      <ButtonMain
        title="RESET PASSWORD"
        onPress={() => void sendReset(email)}
        customStyles={email ? undefined : panelStyles.incomplete}
        testID="reset-password"
      />
      <View style={styles.back}>
        <TextLink
          text="Back"
          color={GREY_TEXT}
          onPress={() => (onSignIn ? onSignIn() : stack.navigate('Signin'))}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  back: { alignItems: 'center' },
});
