import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStack } from '../navigation/stack';
import { Colors } from '../ui/colors';

export const LOAD_FAILED = 'This screen could not be loaded.';
export const LOAD_FAILED_HINT = 'Check your connection and try again.';

/**
 * What a route shows when its screen's code could not be fetched: what happened, "TRY
 * AGAIN" and "GO BACK" (a screen loaded on demand is never the bottom of the stack).
 * Drawn in the platform's font, which needs no download.
 */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const stack = useStack();
  return (
    <View style={styles.screen} testID="screen-load-failed">
      <Text style={styles.title} accessibilityRole="header">
        {LOAD_FAILED}
      </Text>
      <Text style={styles.hint}>{LOAD_FAILED_HINT}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={[styles.button, styles.filled]}
      >
        <Text style={styles.buttonText}>TRY AGAIN</Text>
      </Pressable>
      <Pressable
        onPress={() => stack.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        style={[styles.button, styles.outline]}
      >
        <Text style={[styles.buttonText, styles.outlineText]}>GO BACK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    gap: 14,
  },
  title: { color: 'white', fontSize: 20, fontWeight: '600', textAlign: 'center' },
  hint: { color: 'white', fontSize: 16, textAlign: 'center', marginBottom: 10 },
  button: { alignSelf: 'stretch', borderRadius: 12, padding: 20, alignItems: 'center' },
  filled: { backgroundColor: Colors.yellow },
  outline: { borderColor: Colors.yellow, borderWidth: 2 },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '500', letterSpacing: 0.25 },
  outlineText: { color: Colors.yellow },
});
