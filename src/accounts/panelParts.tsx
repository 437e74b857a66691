/** Pieces the account panels share: their text fields and their consent note. */
import { type Ref, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { Customtext } from '../ui';
import { Ionicons } from '../ui/icons';

/**
 * Draws the account panels' inputs, links and consent lines, and holds the styles they share. The
 * inputs are controlled: the panel owns the text, passes it in as value and gets each edit back
 * through onChangeText. The one piece of state kept here is whether the password is shown. The
 * e-mail field is a preset of the general field, while the password field draws its own input to
 * lay a button over it.
 */
export const BOLD = 'DMSans-Bold';

export interface FieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Characters always hidden (the confirmation). */
  hidden?: boolean;
  inputRef?: Ref<TextInput>;
}

export function AccountField({
  placeholder,
  value,
  onChangeText,
  keyboardType,
  autoComplete,
  textContentType,
  hidden,
  inputRef,
}: FieldProps) {
  return (
    <TextInput
      ref={inputRef}
      placeholder={placeholder}
      placeholderTextColor="#8A8A8A"
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      textContentType={textContentType}
      autoCapitalize="none"
      secureTextEntry={hidden}
      style={styles.field}
    />
  );
}

const WEB = Platform.OS === 'web';

/**
 * The e-mail field: e-mail keyboard and autofill, no automatic capitalisation, the text kept
 * as typed. On the web it is a plain text input, since an e-mail input trims blanks at
 * either end before the form sees them (the address check must see and refuse them); the
 * `inputmode` attribute still asks a phone's browser for its e-mail keyboard.
 */
export function EmailField({ value, onChangeText }: Omit<FieldProps, 'placeholder'>) {
  const input = useRef<TextInput>(null);
  useEffect(() => {
    const node = input.current as unknown as { setAttribute?: (name: string, v: string) => void };
    if (WEB) node?.setAttribute?.('inputmode', 'email');
  }, []);
  return (
    <AccountField
      placeholder="Email"
      value={value}
      onChangeText={onChangeText}
      keyboardType={WEB ? 'default' : 'email-address'}
      autoComplete="email"
      textContentType="emailAddress"
      inputRef={input}
    />
  );
}

/** The password field: hidden unless shown in clear; the eye at its end switches. */
export function PasswordField({ value, onChangeText }: Omit<FieldProps, 'placeholder'>) {
  // Belongs to this mounted field, so a panel mounted anew starts hidden again; switching leaves
  // the text untouched.
  const [shown, setShown] = useState(false);
  // The eye lies over the input's right end: 12 from the edge plus an icon of 22 makes 34, and the
  // input's right padding of 44 keeps the text 10 clear of it. Change these together.
  return (
    <View style={styles.passwordRow}>
      <TextInput
        placeholder="Password"
        placeholderTextColor="#8A8A8A"
        accessibilityLabel="Password"
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        secureTextEntry={!shown}
        style={[styles.field, styles.passwordField]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        onPress={() => setShown(!shown)}
        style={styles.eye}
        hitSlop={8}
      >
        <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color="#555" />
      </Pressable>
    </View>
  );
}

/** A pressable text (a link, or a switch between panels). */
export function TextLink({
  text,
  onPress,
  color = 'black',
  size = 14,
  role = 'button',
}: {
  text: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /**
   * Changes only what assistive technology announces; the press behaves the same.
   */
  role?: 'button' | 'link';
}) {
  return (
    <Pressable accessibilityRole={role} accessibilityLabel={text} onPress={onPress} hitSlop={6}>
      <Customtext text={text} color={color} size={size} customStyles={styles.bold} />
    </Pressable>
  );
}

/** The panels' consent lines: plain texts, not links. */
export function ConsentNote() {
  return (
    <View style={styles.consent}>
      <Customtext text="By submitting your Image," color="#555" size={11} align="center" />
      <View style={styles.consentRow}>
        <Customtext text="you agree to our" color="#555" size={11} />
        <Customtext text="Privacy Policy" color="#555" size={11} customStyles={styles.bold} />
        <Customtext text="and" color="#555" size={11} customStyles={styles.bold} />
        <Customtext text="Terms of Use" color="#555" size={11} customStyles={styles.bold} />
      </View>
    </View>
  );
}

/**
 * `incomplete` only fades what it is put on; it does not block presses.
 */
export const panelStyles = StyleSheet.create({
  panel: {
    backgroundColor: 'white',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 30,
    gap: 12,
  },
  title: { fontFamily: BOLD, textAlign: 'center', marginBottom: 6 },
  incomplete: { opacity: 0.5 },
});

/**
 * Defined below the components that use it, which works because they read it when they render,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: '#D0D0D0',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: 'black',
    backgroundColor: 'white',
  },
  passwordRow: { justifyContent: 'center' },
  passwordField: { paddingRight: 44 },
  eye: { position: 'absolute', right: 12 },
  consent: { alignItems: 'center', gap: 2, marginTop: 4 },
  consentRow: { flexDirection: 'row', gap: 4, flexWrap: 'wrap', justifyContent: 'center' },
  bold: { fontFamily: BOLD },
});
