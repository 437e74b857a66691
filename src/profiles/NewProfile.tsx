import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { addProfile } from '../cloud/profiles';
import { useStack } from '../navigation/stack';
import { BackText, ButtonMain, Customtext, toast } from '../ui';
import { BRA_SIZE_TITLES, INITIAL_CHOICE, SIZE_TITLES } from './options';
import {
  DARK_TEXT,
  NAME_MISSING,
  NameField,
  OptionGrid,
  PARAMETERS_LEAD,
  screenStyles as styles,
  ShapeDescription,
  ShapeTiles,
} from './ProfileFields';
import { useProfileSave } from './useProfileSave';

/** Adds a body profile in front of the signed-in user's list, from the fixed options. */
export function NewProfile() {
  const stack = useStack();
  const save = useProfileSave();
  const [name, setName] = useState('');
  const [size, setSize] = useState(INITIAL_CHOICE.size);
  const [braSize, setBraSize] = useState(INITIAL_CHOICE.braSize);
  const [bodySize, setBodySize] = useState(INITIAL_CHOICE.bodySize);
  const [saving, setSaving] = useState(false);

  const onContinue = async () => {
    if (name === '') {
      toast(NAME_MISSING);
      return;
    }
    setSaving(true);
    const outcome = await save((userId) => addProfile(userId, { name, size, bodySize, braSize }));
    if (outcome === 'busy') return;
    if (outcome === 'saved') stack.navigate('PhotoGallery');
    setSaving(false);
  };

  return (
    <View style={styles.screen} testID="new-profile-screen">
      <BackText
        text="NEW PROFILE"
        color={DARK_TEXT}
        backRoute={() => stack.pop()}
        customStyles={styles.inset}
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <NameField value={name} onChange={setName} placeholder="Enter Name" />
        <Customtext
          text={PARAMETERS_LEAD}
          color="gray"
          size={14}
          weight="400"
          customStyles={styles.lead}
        />
        <OptionGrid
          heading="YOUR SIZE"
          titles={SIZE_TITLES}
          chosen={size}
          onChoose={setSize}
          width={72}
          gap={10}
          testPrefix="size"
        />
        <OptionGrid
          heading="YOUR BRA SIZE"
          titles={BRA_SIZE_TITLES}
          chosen={braSize}
          onChoose={setBraSize}
          width={72}
          gap={10}
          testPrefix="bra"
        />
        <ShapeTiles chosen={bodySize} onChoose={setBodySize} />
        <ShapeDescription shape={bodySize} />
        <View style={styles.clearance} />
      </ScrollView>
      <ButtonMain
        title={saving ? 'Saving...' : 'CONTINUE'}
        onPress={onContinue}
        customStyles={styles.button}
        testID="profile-continue"
      />
    </View>
  );
}
