import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { signUpData, useAppDispatch } from '../store';
import { BackText, ButtonMain, Customtext, toast } from '../ui';
import { INITIAL_CHOICE } from './options';
import {
  DARK_TEXT,
  NAME_MISSING,
  NameField,
  OptionGrid,
  screenStyles,
  ShapeDescription,
  ShapeTiles,
} from './ProfileFields';
import { titlesOf } from './sizeOptions';
import { useGetSizes } from './useGetSizes';

/**
 * The first body profile, asked of a user who has no account yet, between the crop step
 * and the style choice. Its answers go into the store as the sign-up profile; the account,
 * once made, starts with it. Every visit starts from the same initial choice.
 */
export function Sizes() {
  const stack = useStack();
  const dispatch = useAppDispatch();
  const { sizes, braSizes } = useGetSizes();
  const [name, setName] = useState('');
  const [size, setSize] = useState(INITIAL_CHOICE.size);
  const [braSize, setBraSize] = useState(INITIAL_CHOICE.braSize);
  const [bodySize, setBodySize] = useState(INITIAL_CHOICE.bodySize);

  // While this screen is on top, the phone's back key leads to the gallery, as the arrow
  // does, and nothing else happens on that press.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        stack.push('PhotoGallery');
        return true;
      });
      return () => subscription.remove();
    }, [stack]),
  );

  const onContinue = () => {
    // The name is taken as typed: blanks count.
    if (name === '') {
      toast(NAME_MISSING);
      return;
    }
    dispatch(signUpData({ name, bodySize, size, braSize }));
    stack.navigate('SelectStyle');
  };

  return (
    <View style={styles.screen} testID="sizes-screen">
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <BackText
          text="MODAVO YOURSELF"
          color={DARK_TEXT}
          backRoute={() => stack.push('PhotoGallery')}
        />
        <Customtext
          text="We'll make it easier for you to get a perfect AI fit by setting the default size scales"
          color="gray"
          size={14}
          weight="400"
          customStyles={styles.lead}
        />
        <Customtext
          text="You can easily update them under Settings later"
          color="gray"
          size={14}
          weight="400"
        />
        <NameField value={name} onChange={setName} placeholder="Your name" />
        <OptionGrid
          heading="YOUR SIZE"
          titles={titlesOf(sizes)}
          chosen={size}
          onChoose={setSize}
          width={75}
          gap={15}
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
        <ShapeTiles
          chosen={bodySize}
          onChoose={setBodySize}
          lead="Select the body shape that resembles you the most"
        />
        <ShapeDescription shape={bodySize} />
        <View style={styles.clearance} />
      </ScrollView>
      <ButtonMain title="CONTINUE" onPress={onContinue} customStyles={styles.button} />
    </View>
  );
}

const styles = {
  ...screenStyles,
  ...StyleSheet.create({ lead: { marginTop: 16, marginBottom: 8 } }),
};
