import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Customtext } from './text';

/** One line of a tips list: a small icon, then the text 5 points to its right. */
export function TextIconLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={styles.row}>
      {icon}
      <Customtext text={text} size={12} weight="400" customStyles={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 5 },
});
