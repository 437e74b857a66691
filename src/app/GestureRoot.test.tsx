/*
 * Renders the web gesture root around a probe, which turns the context value into text, and then
 * reads the style from the outermost view. The web module is imported by its full name, so the
 * phones' variant is not picked instead.
 */
import { render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { StyleSheet, Text } from 'react-native';
import GestureHandlerRootViewContext from 'react-native-gesture-handler/src/GestureHandlerRootViewContext';

import { GestureRoot } from './GestureRoot.web';

function Probe() {
  const insideRoot = useContext(GestureHandlerRootViewContext);
  return <Text>{insideRoot ? 'inside a gesture root' : 'outside'}</Text>;
}

it("the web's gesture root tells the gesture detectors they are inside one, in its view", () => {
  render(
    <GestureRoot style={{ flex: 1 }}>
      <Probe />
    </GestureRoot>,
  );
  expect(screen.getByText('inside a gesture root')).toBeTruthy();
  const root = screen.toJSON() as unknown as { props: { style: object } };
  // Flattening makes the comparison independent of whether the style is an object or a nested
  // array.
  expect(StyleSheet.flatten(root.props.style)).toEqual({ flex: 1 });
});
