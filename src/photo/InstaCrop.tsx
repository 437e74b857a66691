import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/routes';

/** A stand-in screen that shows its own name; it logs the address it was opened with. */
export function InstaCrop({ route }: ScreenProps<'InstaCrop'>) {
  console.log(route.params?.uri ?? '');
  return (
    <View style={styles.screen} testID="insta-crop-screen">
      <Text style={styles.name}>InstaCrop</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  name: { color: 'white', fontSize: 20 },
});
