/** The gesture root of the phones: gesture-handler's own root view. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
