/*
 * Draws a modal sheet from its props and holds no state of its own. The caller decides through
 * visible when it shows, and presses go back through callbacks. Pressing a row does not call
 * onClose, so a caller that wants the sheet gone after a choice has to set visible to false
 * itself.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, CustomHeading, Customtext, DARK_TEXT } from '../ui';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';

export const CHOOSER_TITLE = 'Who’d you like to dress up?';

/**
 * Names may repeat: the row key joins index and name, so two profiles called Ada become "0-Ada"
 * and "1-Ada".
 */
export interface ChooserEntry {
  name: string;
  /** Absent: the entry does nothing. */
  onPress?: () => void;
}

export interface ProfileChooserProps {
  visible: boolean;
  entries: readonly ChooserEntry[];
  onNewProfile: () => void;
  /** A tap outside the sheet. */
  onClose: () => void;
}

/** A sheet at the bottom of the screen: one entry per profile, then "New Profile". */
export function ProfileChooser({ visible, entries, onNewProfile, onClose }: ProfileChooserProps) {
  // The backdrop and the system's close request, such as Android's back key, share onClose.
  // Backdrop and sheet are siblings, so a tap on the sheet does not reach the backdrop's handler.
  return (
    <Modal
      visible={visible}
      aria-label={CHOOSER_TITLE}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.backdrop}
        testID="chooser-backdrop"
      />
      <View style={styles.sheet} testID="profile-chooser">
        <CustomHeading text={CHOOSER_TITLE} color={DARK_TEXT} size={18} />
        {entries.map((entry, i) => (
          <Pressable
            key={`${i}-${entry.name}`}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            onPress={entry.onPress}
            style={styles.entry}
          >
            <MaterialCommunityIcons name="face-woman-outline" size={24} color={Colors.yellow} />
            <Customtext text={entry.name} color={DARK_TEXT} weight="700" />
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New Profile"
          onPress={onNewProfile}
          style={styles.entry}
        >
          <Ionicons name="add" size={24} color={DARK_TEXT} />
          <Customtext text="New Profile" color={DARK_TEXT} weight="400" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex takes the height the sheet leaves over, which pushes the sheet to the
 * bottom.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 36,
    gap: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, height: 48 },
});
