/** The pieces laid over a screen: a dimming layer that closes or advances on a tap, and a bottom sheet. */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface DimLayerProps {
  /** Opacity of the black, 0 to 1. */
  opacity: number;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A layer of see-through black over everything below it; a tap on it calls `onPress`. */
export function DimLayer({ opacity, onPress, accessibilityLabel, testID, style }: DimLayerProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${opacity})` }, style]}
      testID={testID}
    />
  );
}

export interface SheetProps {
  height: number;
  children: ReactNode;
  /** The short grey bar at the top. */
  handle?: boolean;
  testID?: string;
}

/**
 * A white panel across the bottom of the screen with rounded top corners. Taps inside it
 * stay inside: they never reach the layer below it.
 */
export function Sheet({ height, children, handle = true, testID }: SheetProps) {
  return (
    <View style={[styles.sheet, { height }]} testID={testID} onStartShouldSetResponder={() => true}>
      {handle ? <View style={styles.handle} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#C4C4C4',
    marginTop: 10,
    marginBottom: 16,
  },
});
