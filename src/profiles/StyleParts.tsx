/** What the two style pages share: the notice over the picture and the photo tips. */
import { Pressable, StyleSheet, View } from 'react-native';

import { PhotoTips } from '../photo/PhotoTips';
import { Colors, Customtext } from '../ui';
import { Ionicons } from '../ui/icons';

export const NOTICE_LINES = [
  'The outfit visuals in our app serve as guides',
  ' to the possible style outcomes and should not',
  'be considered as exact projections',
  'The generated outfit may vary',
] as const;

/** The information icon at the picture's lower right; it shows the notice. */
export function InfoButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Show notice"
      onPress={onPress}
      hitSlop={10}
      style={styles.info}
    >
      <Ionicons name="information-circle-outline" size={28} color={Colors.yellow} />
    </Pressable>
  );
}

/** The white notice near the bottom of the picture, closed by its cross. */
export function StyleNotice({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.notice} testID="style-notice">
      {NOTICE_LINES.map((line) => (
        <Customtext key={line} text={line} color="black" size={12} weight="400" />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close notice"
        onPress={onClose}
        hitSlop={10}
        style={styles.close}
      >
        <Ionicons name="close" size={18} color={Colors.yellow} />
      </Pressable>
    </View>
  );
}

/** "Tips for best Results" and the photo tips. */
export function StyleTips() {
  return (
    <View style={styles.tips}>
      <Customtext text="Tips for best Results" weight="700" />
      <PhotoTips style={styles.tipList} />
    </View>
  );
}

const styles = StyleSheet.create({
  info: { position: 'absolute', right: 20, bottom: 22 },
  notice: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 70,
    height: 110,
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 0,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  close: { position: 'absolute', top: 8, right: 8 },
  tips: { gap: 12, marginTop: 24 },
  tipList: { gap: 10 },
});
