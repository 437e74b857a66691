import { Colors } from '../ui';
import { Ionicons } from '../ui/icons';
import { CornerButton } from './CornerButton';

/** The heart on a card: a yellow heart in a white circle, filled while the style is a favourite. */
export function HeartButton({
  title,
  filled,
  onPress,
  testID,
}: {
  title: string;
  filled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <CornerButton
      size={28}
      accessibilityLabel={filled ? `Remove ${title} from favourites` : `Add ${title} to favourites`}
      accessibilityState={{ selected: filled }}
      onPress={onPress}
      testID={testID}
    >
      <Ionicons
        name={filled ? 'heart' : 'heart-outline'}
        size={16}
        color={Colors.yellow}
        testID={testID ? `${testID}-${filled ? 'filled' : 'outline'}` : undefined}
      />
    </CornerButton>
  );
}
