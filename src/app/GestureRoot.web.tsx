import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
// The context module alone: the package's index would bring every handler, Reanimated and
// its worklets into the start of the page.
import GestureHandlerRootViewContext from 'react-native-gesture-handler/src/GestureHandlerRootViewContext';

/**
 * The gesture root of the web build. Gesture-handler's web root view is this: a view that
 * tells the gesture detectors below that they are inside a root; the browser's pointer
 * events need nothing more. The editor's gestures load with its screen.
 */
export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <GestureHandlerRootViewContext.Provider value>
      <View style={style}>{children}</View>
    </GestureHandlerRootViewContext.Provider>
  );
}
