/*
 * Keeps the four form texts in local state and checks them together only when the button is
 * pressed. A clean check passes e-mail, password and name on to the submit function of useSignup;
 * the confirmation is used for the check alone. The address that comes back goes to openResult,
 * which navigates to the result, or to the home feed when it is null.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useStack } from '../navigation/stack';
import { ButtonMain, Customtext, toast } from '../ui';
import { openResult } from './accountStep';
import { AccountField, ConsentNote, EmailField, panelStyles, PasswordField } from './panelParts';
import { signupFormError } from './signupForm';
import { useSignup } from './useSignup';

/** The e-mail sign-up panel of the sign-up screen (also the route "SignupWithEmail"). */
export function SignupWithEmail() {
  const stack = useStack();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [name, setName] = useState('');
  const { submitSignup, loading } = useSignup((address) => openResult(stack, 'navigate', address));

  const onContinue = () => {
    // The check returns the first thing to tell the user or something falsy; with a problem
    // nothing is submitted and the typed texts stay.
    const problem = signupFormError({ email, password, confirmPassword, name });
    if (problem) toast(problem);
    else void submitSignup(email, password, name);
  };

  // The incomplete style depends on e-mail and password alone and changes only the look: the press
  // handler stays attached, so an early press still gets its toast.
  return (
    <View style={panelStyles.panel} testID="signup-email-panel">
      <Customtext
        text="Sign up with email"
        color="black"
        size={20}
        customStyles={panelStyles.title}
      />
      <EmailField value={email} onChangeText={setEmail} />
      <PasswordField value={password} onChangeText={setPassword} />
      <AccountField
        placeholder="Confirm Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        hidden
      />
      <AccountField placeholder="Your Name" value={name} onChangeText={setName} />
      <ButtonMain
        title={loading ? 'Creating...' : 'CONTINUE'}
        onPress={onContinue}
        customStyles={email && password ? undefined : panelStyles.incomplete}
        testID="signup-continue"
      />
      <ConsentNote />
    </View>
  );
}
