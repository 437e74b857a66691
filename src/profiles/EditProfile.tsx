import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { replaceProfile } from '../cloud/profiles';
import type { ScreenProps } from '../navigation/routes';
import { useStack } from '../navigation/stack';
import { BackText, ButtonMain, Customtext } from '../ui';
import {
  DARK_TEXT,
  NameField,
  OptionGrid,
  PARAMETERS_LEAD,
  screenStyles as styles,
  ShapeTiles,
} from './ProfileFields';
import { titlesOf } from './sizeOptions';
import { useGetSizes } from './useGetSizes';
import { useProfileSave } from './useProfileSave';

/**
 * Edits one body profile. Saving replaces every profile of the user's list that carries the
 * name the profile had when the screen opened, each in its place, then goes to the feed.
 */
export function EditProfile({ route }: ScreenProps<'EditProfile'>) {
  const stack = useStack();
  const save = useProfileSave();
  const editing = route.params?.activeMeasurement;
  const { sizes, braSizes, getSizes } = useGetSizes();
  const [name, setName] = useState(editing?.name ?? '');
  const [size, setSize] = useState(editing?.size ?? '');
  const [braSize, setBraSize] = useState(editing?.braSize ?? '');
  const [bodySize, setBodySize] = useState(editing?.bodySize ?? '');
  const [title, setTitle] = useState('CONTINUE');

  // On first show the options are read once more; the lists show the read that ends last.
  useEffect(() => {
    void getSizes();
  }, [getSizes]);

  const onContinue = async () => {
    setTitle('SAVING...');
    const oldName = editing?.name ?? '';
    const outcome = await save((userId) =>
      replaceProfile(userId, oldName, { name, size, bodySize, braSize }),
    );
    if (outcome === 'saved') stack.navigate('ModavoHome', { getUser: true });
    else if (outcome === 'failed') setTitle('CONTINUE');
  };

  return (
    <View style={styles.screen} testID="edit-profile-screen">
      <BackText
        text="EDIT PROFILE"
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
          heading="SIZE"
          titles={titlesOf(sizes)}
          chosen={size}
          onChoose={setSize}
          width={60}
          gap={10}
          testPrefix="size"
        />
        <OptionGrid
          heading="YOUR BRA SIZE"
          titles={titlesOf(braSizes)}
          chosen={braSize}
          onChoose={setBraSize}
          width={75}
          gap={15}
          testPrefix="bra"
        />
        <ShapeTiles chosen={bodySize} onChoose={setBodySize} />
        <View style={styles.clearance} />
      </ScrollView>
      <ButtonMain
        title={title}
        onPress={onContinue}
        customStyles={styles.button}
        testID="profile-continue"
      />
    </View>
  );
}
