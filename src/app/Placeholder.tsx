/*
 * Draws the current route's name as a title with a way back, above a fixed line of text. If the
 * route's params carry a non-empty img string, the picture at that address and the address itself
 * follow.
 */
import { useRoute } from '@react-navigation/native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { BackText } from '../ui';

/** A plain, labelled stand-in for a screen that is not built yet. */
export function Placeholder() {
  const route = useRoute();
  const stack = useStack();
  // Params may be absent and img may hold anything, so it stays unknown until the string check
  // below.
  const img = (route.params as { img?: unknown } | undefined)?.img;
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <BackText text={route.name} backRoute={() => stack.goBack()} customStyles={styles.bar} />
      <Text style={styles.label}>This screen is not built yet.</Text>
      {typeof img === 'string' && img !== '' ? (
        <>
          <Image
            source={{ uri: img }}
            style={styles.picture}
            resizeMode="contain"
            testID="placeholder-img"
          />
          <Text style={styles.address} testID="placeholder-img-address" selectable>
            {img}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * React Native gives a network image no size of its own, so picture needs both width and height;
 * "contain" fits the whole image inside that box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', padding: 20 },
  bar: { marginBottom: 20 },
  label: { color: 'white', fontSize: 16, marginBottom: 20 },
  picture: { width: '100%', height: 400 },
  address: { color: '#999', fontSize: 10, marginTop: 10 },
});
