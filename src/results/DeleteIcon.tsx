import { ActivityIndicator } from 'react-native';

import { useOneAtATime } from '../ui';
import { Ionicons } from '../ui/icons';
import { CornerButton } from './CornerButton';
import { useDeletePic } from './useDeletePic';

const BROWN_RED = '#A52A2A';

/**
 * The delete button of a board photo: a trash can, or a spinner while its delete runs; a
 * press meanwhile is ignored.
 */
export function DeleteIcon({ img, testID }: { img: string; testID?: string }) {
  const { deletePic, deleting } = useDeletePic();
  const remove = useOneAtATime(() => deletePic(img));
  return (
    <CornerButton
      size={30}
      accessibilityLabel="Delete picture"
      aria-busy={deleting}
      onPress={() => void remove()}
      testID={testID}
    >
      {deleting ? (
        <ActivityIndicator size="small" color={BROWN_RED} testID={testID && `${testID}-spinner`} />
      ) : (
        <Ionicons name="trash-outline" size={16} color={BROWN_RED} />
      )}
    </CornerButton>
  );
}
