/*
 * Draws a header with the active profile and, while open, a list to switch to another. The active
 * profile belongs to the parent: it comes in as a prop and a pick is reported back through the
 * setter, so only the open flag is kept here. Once the parent renders with the new profile, the
 * list is derived again and the one active before reappears in it.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { profilesOf } from '../cloud/lists';
import type { ProfileRecord } from '../contract/documents';
import { useStack } from '../navigation/stack';
import type { UserRecord } from '../store';
import { Colors, Customtext, DARK_TEXT } from '../ui';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';
import { otherProfiles } from './profileList';

/**
 * One measure for the row's height, both sides of the icon cell and the arrow's press area;
 * changing it keeps the cell square and the arrow as tall as its row.
 */
export const ROW_HEIGHT = 63;
/**
 * The same colour is written out again for the circle in the body measurements screen, so a change
 * here does not reach that one.
 */
const PALE = '#F7EEDC';

export interface DropDownProps {
  /**
   * The whole user record is taken, not a ready list, because the filtering happens here. It may
   * be null, and then only the create row is certain to appear.
   */
  user: UserRecord | null;
  /**
   * Required, so the parent must not render the drop-down until it has a profile to show.
   */
  activeMeasurement: ProfileRecord;
  /** Run with the profile picked in the open list. */
  setActiveMeasurement: (profile: ProfileRecord) => void;
}

/**
 * A single element made when the module loads and shared by the rows that pass no icon; React
 * elements are immutable, so reusing one is fine.
 */
const FACE = <MaterialCommunityIcons name="face-woman-outline" size={30} color={Colors.yellow} />;

/** A row's square icon cell on the pale background, then its text. */
function RowContent({
  icon = FACE,
  text,
  bold = true,
  testID,
}: {
  icon?: ReactNode;
  text: string;
  bold?: boolean;
  /**
   * Given only by the header, whose text the tests read; the list's rows are found by their
   * accessibility label.
   */
  testID?: string;
}) {
  // A fragment adds no view of its own, so the cell and the text are laid out directly by the
  // caller's row. The text's `flex: 1` fills the space left and pushes the header's arrow to the
  // right edge.
  return (
    <>
      <View style={styles.face}>{icon}</View>
      <Customtext
        text={text}
        color={DARK_TEXT}
        weight={bold ? '700' : '400'}
        customStyles={styles.name}
        testID={testID}
      />
    </>
  );
}

/**
 * The active profile's name over a list of the user's other profiles, opened and closed by
 * its arrow. Picking a profile makes it the active one and closes the list; the last row
 * leads to a new profile. The list follows the store's user record and the active profile.
 */
export function DropDown({ user, activeMeasurement, setActiveMeasurement }: DropDownProps) {
  const stack = useStack();
  const [open, setOpen] = useState(false);
  // Worked out on every render, even while closed, so nothing has to be refreshed when the store
  // or the active profile changes.
  const others = otherProfiles(profilesOf(user?.measurements), activeMeasurement);

  // Both updates happen in one press handler and React batches them, so the list closes in the
  // same render that shows the new name.
  const pick = (profile: ProfileRecord) => {
    setActiveMeasurement(profile);
    setOpen(false);
  };

  // The open flag swaps the header's lower corners as well as the arrow, so that header and list
  // join into one card. Row keys carry the index because names may repeat: two other profiles
  // called Bea get `0-Bea` and `1-Bea`. The create row stands outside the loop and is therefore
  // there even when no other profile exists.
  return (
    <View testID="profile-drop-down">
      <View style={[styles.row, styles.header, open ? styles.headerOpen : styles.headerClosed]}>
        <RowContent text={activeMeasurement.name} testID="drop-down-active" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={open ? 'Hide profiles' : 'Show profiles'}
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          hitSlop={10}
          style={styles.arrow}
          testID="drop-down-arrow"
        >
          <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={DARK_TEXT} />
        </Pressable>
      </View>
      {open ? (
        <View style={styles.list} testID="drop-down-list">
          {others.map((profile, i) => (
            <Pressable
              key={`${i}-${profile.name}`}
              accessibilityRole="button"
              accessibilityLabel={profile.name}
              onPress={() => pick(profile)}
              style={styles.row}
              testID={`drop-down-profile-${i}`}
            >
              <RowContent text={profile.name} />
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Create New Profile"
            onPress={() => stack.navigate('NewProfile')}
            style={styles.row}
          >
            <RowContent
              icon={
                <MaterialCommunityIcons name="account-plus-outline" size={26} color={DARK_TEXT} />
              }
              text="Create New Profile"
              bold={false}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list has no divider elements: its 1-point gap lets the grey background show between the
 * white rows, and the open header draws a matching bottom border. `overflow: 'hidden'` cuts the
 * square icon cells to the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
  },
  header: { borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  headerClosed: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  headerOpen: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    borderBottomColor: Colors.bgGray,
    borderBottomWidth: 1,
  },
  face: {
    width: ROW_HEIGHT,
    height: ROW_HEIGHT,
    backgroundColor: PALE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, marginLeft: 14 },
  arrow: { paddingHorizontal: 16, height: ROW_HEIGHT, justifyContent: 'center' },
  list: {
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
    gap: 1,
    backgroundColor: Colors.bgGray,
  },
});
