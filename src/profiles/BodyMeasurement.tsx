/*
 * Shows one body profile as read-only rows under a drop-down, or an invitation to create one when
 * there is none. The list is read from the store on every render, while the picked profile is a
 * record held in local state. The drop-down replaces that record, an arrival with `getUser` resets
 * it to the first of the list, and the edit button hands it on to the edit screen.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { profilesOf } from '../cloud/lists';
import type { ProfileRecord } from '../contract/documents';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { useAppSelector, userData } from '../store';
import { BackText, ButtonMain, Customtext, DARK_TEXT, GREY_TEXT } from '../ui';
import { DropDown } from './DropDown';
import { RECTANGLE_PICTURE } from './options';
import { screenStyles } from './ProfileFields';

/**
 * The label is also part of the test id, spaces included ("Bra Size" gives `value-Bra Size`), so
 * rewording a label breaks the tests that look the value up.
 */
function ValueRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.valueRow}>
      <Customtext text={label} color={DARK_TEXT} weight="400" />
      <View style={styles.valueBox}>
        <Customtext
          text={value}
          color={DARK_TEXT}
          weight="600"
          align="center"
          testID={`value-${label}`}
        />
      </View>
    </View>
  );
}

/** The body shape row: the same figure for every shape, with the shape's name. */
function ShapeRow({ shape }: { shape: string }) {
  // The circle comes first so that the picture and the name are painted over it; the box clips the
  // part that sticks out.
  return (
    <View style={styles.valueRow}>
      <Customtext text="Body Shape" color={DARK_TEXT} weight="400" />
      <View style={styles.shapeBox} testID="body-shape-box">
        <View style={styles.circle} />
        <Image
          accessibilityIgnoresInvertColors
          source={RECTANGLE_PICTURE}
          style={styles.shapePicture}
          resizeMode="contain"
          testID="body-shape-picture"
        />
        <Customtext
          text={shape}
          color={DARK_TEXT}
          weight="600"
          customStyles={styles.shapeName}
          testID="body-shape-name"
        />
      </View>
    </View>
  );
}

/**
 * One of the signed-in user's body profiles at a time, the first of the list when the
 * screen opens; the drop-down picks another, and "EDIT PROFILE" edits the one shown.
 */
export function BodyMeasurement({ route }: ScreenProps<'BodyMeasurement'>) {
  const stack = useStack();
  const user = useAppSelector(userData);
  // Without a signed-in user this passes undefined, so the helper must take a missing list as well
  // as an empty one.
  const profiles = profilesOf(user?.measurements);
  // The initialiser runs only at mount. Later changes in the store do not touch a record already
  // held here: it stays as it was until another is picked or `getUser` arrives. With no profiles
  // the state starts undefined, and the fallback below takes over.
  const [picked, setPicked] = useState<ProfileRecord | undefined>(() => profiles[0]);
  // Until a profile exists there is none to hold; the first one to arrive is shown.
  const active = picked ?? profiles[0];

  // Arriving with `getUser` shows the first profile of the list again.
  const [arrival, setArrival] = useState(route.params);
  // State is set during render on purpose: React then runs the component again before drawing its
  // children, so the old profile is not shown first. `arrival` must be updated along with it, or
  // the condition would stay true and the render would loop. Parameters are compared by identity,
  // so a second `{ getUser: true }` in a new object counts as a new arrival. At mount both are the
  // same object and nothing happens, as the initialiser has already taken the first profile.
  if (route.params !== arrival) {
    setArrival(route.params);
    // Parameters without `getUser` leave the pick alone. With an empty list this sets undefined,
    // which brings up the empty state.
    if (route.params?.getUser) setPicked(profiles[0]);
  }

  // The back arrow goes to the feed and not one step back, so a Settings screen in between closes
  // too. The edit button is a sibling of the scroll view, not its child, and so does not scroll
  // away with the rows. `setPicked` is given to the drop-down directly: a pick there renders this
  // screen again with the new record in all rows.
  return (
    <View style={screenStyles.screen} testID="body-measurement-screen">
      <BackText
        text="BODY MEASUREMENTS"
        color={DARK_TEXT}
        backRoute={() => stack.navigate('ModavoHome')}
        customStyles={screenStyles.inset}
      />
      {active ? (
        <>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
            <DropDown user={user} activeMeasurement={active} setActiveMeasurement={setPicked} />
            <View style={styles.values}>
              <ValueRow label="Name" value={active.name} />
              <ValueRow label="Size" value={active.size} />
              <ValueRow label="Bra Size" value={active.braSize} />
              <ShapeRow shape={active.bodySize} />
            </View>
            <View style={screenStyles.clearance} />
          </ScrollView>
          <ButtonMain
            title="EDIT PROFILE"
            onPress={() => stack.navigate('EditProfile', { activeMeasurement: active })}
            customStyles={screenStyles.button}
          />
        </>
      ) : (
        <View style={styles.empty} testID="no-profiles">
          <Customtext text="No body profiles yet" color={DARK_TEXT} size={18} align="center" />
          <Customtext
            text="Create a profile to get a perfect AI fit"
            color={GREY_TEXT}
            size={14}
            weight="400"
            align="center"
          />
          <ButtonMain
            title="Create New Profile"
            onPress={() => stack.navigate('NewProfile')}
            customStyles={styles.emptyButton}
          />
        </View>
      )}
    </View>
  );
}

/**
 * In the shape box the circle is positioned absolutely and takes no room in the row. Of the 174
 * points of width, 32 go to padding, 30 to the picture and 12 to the gap, which leaves 100 for the
 * shape's name.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16 },
  values: { marginTop: 24, gap: 16 },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  valueBox: {
    width: 91,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shapeBox: {
    width: 174,
    height: 90,
    borderRadius: 12,
    backgroundColor: 'white',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  // A pale circle whose centre lies past the box's upper left corner.
  circle: {
    position: 'absolute',
    left: -40,
    top: -40,
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#F7EEDC',
  },
  shapePicture: { width: 30, height: 80 },
  shapeName: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  emptyButton: { marginTop: 16 },
});
