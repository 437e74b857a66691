import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from './colors';
import { AntDesign } from './icons';
import { Customtext } from './text';

export interface HeartTabProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  color?: string;
  size?: number;
  testID?: string;
}

/**
 * One cell of a row of choices (the style tabs, the result preview's categories, the
 * board's lists): the selected label is bold with a small yellow heart before it, the
 * others regular without it. The cells share the row equally, and each cell keeps the room
 * of its heart and of its bold label at all times, so a change of selection moves no label.
 */
export function HeartTab({
  label,
  selected,
  onPress,
  color = 'black',
  size = 16,
  testID,
}: HeartTabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.cell}
      testID={testID}
    >
      <View style={styles.content}>
        <AntDesign
          name="heart"
          size={10}
          color={Colors.yellow}
          style={selected ? undefined : styles.invisible}
          testID={testID ? `${testID}-heart` : undefined}
        />
        <View>
          <Customtext
            text={label}
            color={color}
            size={size}
            weight={selected ? '700' : '400'}
            customStyles={styles.shown}
          />
          {/* The bold label, unseen, gives the cell its width. */}
          <View aria-hidden style={styles.invisible}>
            <Customtext text={label} color={color} size={size} weight="700" />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** A row of `HeartTab`s: one tab list for a screen reader, the tabs side by side. */
export function HeartTabRow({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View accessibilityRole="tablist" style={[styles.row, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  shown: { position: 'absolute', left: 0, top: 0 },
  invisible: { opacity: 0 },
});
