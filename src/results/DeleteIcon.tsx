import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { useDeletePic } from './useDeletePic';

const BROWN_RED = '#A52A2A';

/** The delete button of a board photo: a trash can, or a spinner while its delete runs. */
export function DeleteIcon({ img, testID }: { img: string; testID?: string }) {
  const { deletePic, deleting } = useDeletePic();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Delete picture"
      accessibilityState={{ busy: deleting }}
      onPress={() => void deletePic(img)}
      hitSlop={6}
      style={styles.circle}
      testID={testID}
    >
      {deleting ? (
        <ActivityIndicator size="small" color={BROWN_RED} testID={testID && `${testID}-spinner`} />
      ) : (
        <Ionicons name="trash-outline" size={16} color={BROWN_RED} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
