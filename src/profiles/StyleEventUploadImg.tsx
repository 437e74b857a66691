import { useState } from 'react';
import { Pressable } from 'react-native';

import { useStack } from '../navigation/stack';
import { BackText, Customtext } from '../ui';
import { ProfileChooser } from './ProfileChooser';
import { StylePage } from './StylePage';

const SAMPLE_PICTURE = require('../../assets/imgs/styleUploadImg.png');

const GRADIENT = {
  colors: ['rgba(255,255,255,0.2)', 'rgba(0,0,0,0.8)'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/** The sample profiles of the sample page's chooser; they lead nowhere. */
const SAMPLE_ENTRIES = [{ name: 'Odile' }, { name: 'Brisa' }];

/** A fixed sample of the style page, with a picture of its own and placeholder texts. */
export function StyleEventUploadImg() {
  const stack = useStack();
  // The profile chooser: no control opens it.
  const [chooser, setChooser] = useState(false);

  return (
    <StylePage
      testID="style-sample-screen"
      picture={SAMPLE_PICTURE}
      gradient={GRADIENT}
      bar={
        // The title goes back too, not only the arrow.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="STYLE NAME"
          onPress={() => stack.goBack()}
        >
          <BackText text="STYLE NAME" backRoute={() => stack.goBack()} marginTop={0} />
        </Pressable>
      }
      consent={
        <>
          <Customtext text="By submitting your Image," color="gray" size={12} weight="400" />
          <Customtext
            text="your agree to our Privacy Policy and Terms of Use"
            color="gray"
            size={12}
            weight="400"
          />
        </>
      }
    >
      <ProfileChooser
        visible={chooser}
        entries={SAMPLE_ENTRIES}
        onNewProfile={() => stack.navigate('BodyMeasurement')}
        onClose={() => setChooser(false)}
      />
    </StylePage>
  );
}
