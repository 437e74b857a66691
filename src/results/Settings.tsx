/*
 * Draws the settings menu from SETTINGS_SECTIONS and looks up what a row does in one table keyed
 * by the row's own text. The actions move along the navigation stack, open an outside link or
 * start an account flow. Logging out is the flow spelled out here, and its order matters: the
 * sign-out has to succeed before the store is emptied and the screen replaced.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useDeleteAccount } from '../accounts/useDeleteAccount';
import { useSignOut } from '../accounts/useSignOut';
import { useStack } from '../navigation/stack';
import {
  clearHeldPicture,
  emptyImgState,
  emptyState,
  useAppDispatch,
  useAppSelector,
  userData,
} from '../store';
import { BackText, CustomHeading, Customtext, DARK_TEXT } from '../ui';
import { handleInstagramPress, openRateUs } from './links';
import { measurementsRoute, SETTINGS_SECTIONS, type SettingsEntry } from './settingsMenu';

/** The settings menu: profiles, contact and rating, Instagram, the pages, logging out and deleting the account. */
export function Settings() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const user = useAppSelector(userData);
  const signOut = useSignOut();
  const deleteAccount = useDeleteAccount();

  const logOut = async () => {
    try {
      await signOut();
    } catch (error) {
      // Signed in still: the screen stays as it is.
      console.log('Error signing out:', error);
      return;
    }
    // Reached only after a successful sign-out, so a failed one leaves the signed-in user with
    // their data still in the store.
    dispatch(emptyImgState());
    dispatch(emptyState());
    // Not awaited, so the move to Signup does not wait for the held picture to be cleared.
    void clearHeldPicture();
    // Replacing, instead of navigating, keeps the settings from lying beneath Signup.
    stack.replace('Signup');
  };

  // Typed as a full Record, so a new SettingsEntry without an action here fails to compile. The
  // labels double as keys, so renaming an entry in the menu means renaming it here too.
  const actions: Record<SettingsEntry, () => void> = {
    'Body measurements': () => {
      if (measurementsRoute(user) === 'NewProfile') stack.navigate('NewProfile');
      else stack.push('BodyMeasurement');
    },
    'Contact us': () => stack.navigate('ContactUs'),
    'Rate us': () => void openRateUs(),
    Instagram: () => void handleInstagramPress(),
    FAQ: () => stack.navigate('FAQPage'),
    'Terms of Use': () => stack.navigate('TermsOfUsePage'),
    'Privacy Policy': () => stack.navigate('PrivacyPolicyPage'),
    'Log Out': () => void logOut(),
    'Delete Account': () => void deleteAccount(),
  };

  return (
    <View style={styles.screen} testID="settings-screen">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <BackText text="MY STYLEBOARD" color={DARK_TEXT} backRoute={() => stack.pop()} />
        {SETTINGS_SECTIONS.map(({ title, entries }) => (
          <View key={title} style={styles.section}>
            <CustomHeading text={title} color={DARK_TEXT} size={16} customStyles={styles.title} />
            {entries.map((entry) => (
              <Pressable
                key={entry}
                accessibilityRole="button"
                accessibilityLabel={entry}
                onPress={actions[entry]}
                style={styles.row}
                testID={`settings-${entry}`}
              >
                <Customtext text={entry} color={DARK_TEXT} size={16} weight="400" />
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ededed' },
  content: { paddingHorizontal: 16, paddingBottom: 160 },
  section: { marginTop: 24, gap: 10 },
  title: { textTransform: 'uppercase', marginBottom: 2 },
  row: { backgroundColor: 'white', borderRadius: 12, paddingVertical: 16, paddingHorizontal: 16 },
});
