import type { ReactNode } from 'react';
import { type AccessibilityState, Pressable, StyleSheet } from 'react-native';

export interface CornerButtonProps {
  /** Across, in points. */
  size: number;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  /** While what the button started still runs. */
  'aria-busy'?: boolean;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}

/** A white circle at the top right of a card or tile, holding one small icon. */
export function CornerButton({ size, children, ...props }: CornerButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={6}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      {...props}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: 10,
    right: 10,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
