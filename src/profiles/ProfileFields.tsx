/**
 * The pieces the profile screens are made of: the name field, a grid of option buttons,
 * the row of body-shape tiles and the description of the chosen shape, put together as the
 * profile form, and the page that holds a form over its main button. Each option shows the
 * chosen value on the accent colour and hands a pressed title to its caller.
 */
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { ProfileRecord } from '../contract/documents';
import { useStack } from '../navigation/stack';
import {
  BackText,
  ButtonMain,
  Colors,
  CustomButton,
  CustomHeading,
  Customtext,
  DARK_TEXT,
  GREY_TEXT,
} from '../ui';
import { BODY_SHAPES, shapeDescription } from './options';

/** Said when a profile is saved without a name. */
export const NAME_MISSING = 'Please Enter Name';

export const PARAMETERS_LEAD =
  'Enter your parameters to get a perfect AI fit and visualize how items look on your body';

function FieldHeading({ text }: { text: string }) {
  return <CustomHeading text={text} color={DARK_TEXT} size={16} customStyles={styles.heading} />;
}

function NameField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (name: string) => void;
  placeholder: string;
}) {
  return (
    <>
      <FieldHeading text="NAME" />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor="#9A9A9A"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Name"
        style={styles.input}
        testID="name-field"
      />
    </>
  );
}

interface OptionGridProps {
  heading: string;
  titles: readonly string[];
  chosen: string;
  onChoose: (title: string) => void;
  /** Width of each button; they are 40 points high. */
  width: number;
  gap: number;
  /** Test ids are `<testPrefix>-<title>`. */
  testPrefix: string;
}

/** One option button per title, in rows that wrap. */
function OptionGrid({
  heading,
  titles,
  chosen,
  onChoose,
  width,
  gap,
  testPrefix,
}: OptionGridProps) {
  return (
    <>
      <FieldHeading text={heading} />
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={heading}
        style={[styles.grid, { gap }]}
        testID={`${testPrefix}-options`}
      >
        {titles.map((title, i) => {
          const selected = title === chosen;
          return (
            <CustomButton
              key={`${i}-${title}`}
              title={title}
              onPress={() => onChoose(title)}
              customStyles={[
                styles.option,
                { width, backgroundColor: selected ? Colors.yellow : 'white' },
              ]}
              textStyles={{ color: selected ? 'white' : DARK_TEXT }}
              checked={selected}
              testID={`${testPrefix}-${title}`}
            />
          );
        })}
      </View>
    </>
  );
}

/** The five body shapes as tiles, in their fixed order; "Inverted Triangle" stands taller. */
function ShapeTiles({
  chosen,
  onChoose,
  lead,
}: {
  chosen: string;
  onChoose: (title: string) => void;
  /** A line between the heading and the tiles. */
  lead?: string;
}) {
  return (
    <>
      <FieldHeading text="BODY SHAPE" />
      {lead ? (
        <Customtext
          text={lead}
          color={GREY_TEXT}
          size={14}
          weight="400"
          customStyles={styles.shapeLead}
        />
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel="BODY SHAPE" style={styles.tiles}>
        {BODY_SHAPES.map((shape) => {
          const selected = shape.title === chosen;
          return (
            <Pressable
              key={shape.title}
              accessibilityRole="radio"
              accessibilityLabel={shape.title}
              aria-checked={selected}
              onPress={() => onChoose(shape.title)}
              style={[
                styles.tile,
                {
                  height: shape.title === 'Inverted Triangle' ? 125 : 115,
                  backgroundColor: selected ? Colors.yellow : 'white',
                },
              ]}
              testID={`shape-${shape.title}`}
            >
              <Image
                accessibilityIgnoresInvertColors
                source={shape.picture}
                style={styles.picture}
                resizeMode="contain"
              />
              <Customtext
                text={shape.title}
                color={selected ? 'white' : DARK_TEXT}
                size={9}
                weight="600"
                align="center"
                customStyles={styles.tileTitle}
              />
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/** The description of the chosen body shape, centred. */
function ShapeDescription({ shape }: { shape: string }) {
  return (
    <Customtext
      text={shapeDescription(shape)}
      color={DARK_TEXT}
      size={14}
      weight="400"
      align="center"
      customStyles={styles.description}
      testID="body-shape-description"
    />
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 24, marginBottom: 12 },
  input: {
    backgroundColor: 'white',
    borderRadius: 12,
    height: 48,
    paddingHorizontal: 16,
    fontSize: 16,
    color: DARK_TEXT,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { height: 40 },
  tiles: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  tile: { width: 59, borderRadius: 10, overflow: 'hidden' },
  picture: {
    width: 59,
    height: 90,
    backgroundColor: 'white',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  tileTitle: { marginTop: 4, paddingHorizontal: 2 },
  shapeLead: { marginBottom: 12 },
  parametersLead: { marginTop: 16 },
  content: { paddingHorizontal: 16 },
  description: { marginTop: 16 },
});

/** How one grid of options is laid out. */
export interface GridLayout {
  heading: string;
  titles: readonly string[];
  width: number;
  gap: number;
}

export interface ProfileFormProps {
  profile: ProfileRecord;
  onChange: Dispatch<SetStateAction<ProfileRecord>>;
  namePlaceholder: string;
  sizes: GridLayout;
  braSizes: GridLayout;
  /** The line under the name field on the new and edit screens. */
  parametersLead?: boolean;
  /** The line between the body-shape heading and the tiles. */
  shapeLead?: string;
  /** The chosen shape's description under the tiles. */
  describeShape?: boolean;
}

/** The name, the clothing size, the bra size and the body shape of one profile. */
export function ProfileForm({
  profile,
  onChange,
  namePlaceholder,
  sizes,
  braSizes,
  parametersLead,
  shapeLead,
  describeShape,
}: ProfileFormProps) {
  const set = (field: keyof ProfileRecord) => (value: string) =>
    onChange((current) => ({ ...current, [field]: value }));
  return (
    <>
      <NameField value={profile.name} onChange={set('name')} placeholder={namePlaceholder} />
      {parametersLead ? (
        <Customtext
          text={PARAMETERS_LEAD}
          color={GREY_TEXT}
          size={14}
          weight="400"
          customStyles={styles.parametersLead}
        />
      ) : null}
      <OptionGrid {...sizes} chosen={profile.size} onChoose={set('size')} testPrefix="size" />
      <OptionGrid
        {...braSizes}
        chosen={profile.braSize}
        onChoose={set('braSize')}
        testPrefix="bra"
      />
      <ShapeTiles chosen={profile.bodySize} onChoose={set('bodySize')} lead={shapeLead} />
      {describeShape ? <ShapeDescription shape={profile.bodySize} /> : null}
    </>
  );
}

/**
 * A profile screen: the grey page, with a title row above a scroll area when given a
 * title (its arrow goes back to the screen below), and the main button over the foot of
 * the page, clear of the end of the content.
 */
export function ProfilePage({
  testID,
  title,
  children,
  buttonTitle,
  onContinue,
}: {
  testID: string;
  title?: string;
  children: ReactNode;
  buttonTitle: string;
  onContinue: () => void;
}) {
  const stack = useStack();
  return (
    <View style={screenStyles.screen} testID={testID}>
      {title ? (
        <BackText
          text={title}
          color={DARK_TEXT}
          backRoute={() => stack.pop()}
          customStyles={screenStyles.inset}
        />
      ) : null}
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {children}
        <View style={screenStyles.clearance} />
      </ScrollView>
      <ButtonMain
        title={buttonTitle}
        onPress={onContinue}
        customStyles={screenStyles.button}
        testID="profile-continue"
      />
    </View>
  );
}

/** The layout the profile screens share: a grey page, a scroll area, a button over its foot. */
export const screenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGray },
  inset: { marginHorizontal: 16, marginBottom: 8 },
  // Room for the end of the content to scroll clear of the button.
  clearance: { height: 80 },
  button: { position: 'absolute', left: 16, right: 16, bottom: 20 },
});
