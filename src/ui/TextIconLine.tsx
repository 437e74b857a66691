import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDmSans } from './fonts';
import { Customtext } from './text';

/**
 * One line of a tips list: a small icon, then the text 5 points to its right. Like the
 * text it holds, the line draws nothing until its font is ready, so icon and text appear
 * together.
 */
export function TextIconLine({ icon, text }: { icon: ReactNode; text: string }) {
  const loaded = useDmSans();
  if (!loaded) return null;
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
