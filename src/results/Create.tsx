/*
 * Draws a bottom sheet with two choices over a dimming layer for as long as its host says it is
 * shown. It keeps no state of its own: the layer's press and both choices report false through
 * `setShown`, and a choice then sends the stack to its route.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { Customtext } from '../ui';
import { Ionicons } from '../ui/icons';
import { DimLayer, Sheet } from './layers';

export interface CreateSheetProps {
  shown: boolean;
  setShown: (shown: boolean) => void;
}

/**
 * `as const` keeps each icon and route as a literal type instead of widening it to string.
 */
const CHOICES = [
  { label: 'Camera', icon: 'camera-outline', route: 'CameraScreen' },
  { label: 'Gallery', icon: 'image-outline', route: 'PhotoGallery' },
] as const;

/** The Create sheet of the feed's tabs: a new photo from the camera or the gallery. */
export function Create({ shown, setShown }: CreateSheetProps) {
  const stack = useStack();
  // The hook stands above this return because React needs the same hooks on every render, shown or
  // not.
  if (!shown) return null;
  return (
    <>
      <DimLayer
        opacity={0.2}
        onPress={() => setShown(false)}
        accessibilityLabel="Close"
        testID="create-layer"
      />
      <Sheet height={150} handle={false} testID="create-sheet">
        <Customtext
          text="Modavo your look"
          color="black"
          weight="700"
          size={18}
          customStyles={styles.title}
        />
        <View style={styles.choices}>
          {CHOICES.map(({ label, icon, route }) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => {
                // The host holds this flag. A feed that stays mounted under the new screen would
                // still show the sheet on return if it were left true.
                setShown(false);
                stack.navigate(route);
              }}
              style={styles.choice}
              testID={`create-${label}`}
            >
              <Ionicons name={icon} size={28} color="black" />
              <Customtext text={label} color="black" size={14} weight="500" />
            </Pressable>
          ))}
        </View>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 18 },
  choices: { flexDirection: 'row', gap: 16, marginTop: 14 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#F3F3F3',
  },
});
