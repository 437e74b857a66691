import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Customtext } from '../ui';
import { Ionicons } from '../ui/icons';
import type { TabBarEntry } from './tabData';

/** The Create button of the tab bar: a white square with a black plus above its name. */
export function AddButton({ name }: { name: string }) {
  return (
    <View style={styles.add}>
      <Ionicons name="add" size={26} color="black" />
      <Customtext text={name} color="black" size={11} weight="500" />
    </View>
  );
}

export interface BottomBarProps {
  tabs: readonly TabBarEntry[];
  active: number;
  onTab: (index: number) => void;
  onCreate: () => void;
}

/**
 * The floating tab bar: the active tab in yellow, the others in white, the Create button
 * between. To a screen reader it is one tab list, Create included, as a phone's own tab bar
 * is: Create opens its sheet without becoming the selected tab.
 */
export function BottomBar({ tabs, active, onTab, onCreate }: BottomBarProps) {
  return (
    <View accessibilityRole="tablist" style={styles.bar} testID="bottom-bar">
      {tabs.map((entry, index) => {
        if (entry.button) {
          return (
            <Pressable
              key={entry.name}
              accessibilityRole="tab"
              accessibilityLabel={entry.name}
              aria-selected={false}
              onPress={onCreate}
              testID={`tab-${entry.name}`}
            >
              <AddButton name={entry.name} />
            </Pressable>
          );
        }
        const color = index === active ? Colors.yellow : 'white';
        return (
          <Pressable
            key={entry.name}
            accessibilityRole="tab"
            accessibilityLabel={entry.name}
            aria-selected={index === active}
            onPress={() => onTab(index)}
            style={styles.tab}
            testID={`tab-${entry.name}`}
          >
            {entry.icon(color)}
            <Customtext
              text={entry.name}
              color={color}
              size={11}
              weight="500"
              testID={`tab-${entry.name}-label`}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    width: '80%',
    maxWidth: 360,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: 'black',
    borderRadius: 20,
    paddingVertical: 8,
  },
  tab: { alignItems: 'center', gap: 2, minWidth: 60 },
  add: {
    width: 60,
    height: 60,
    borderRadius: 14,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
