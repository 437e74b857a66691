import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ControlBar } from './ControlBar';
import { EditingWindow } from './EditingWindow';
import { useCell } from './editorCells';

/**
 * The editor's face: the control bar at the top or the bottom (any other position hides
 * it) around the picture area, and the busy layer over everything while a load or a crop
 * runs.
 */
export function ImageEditorView({ processingComponent }: { processingComponent?: ReactNode }) {
  const [ready] = useCell('readyState');
  const [processing] = useCell('processingState');
  const [options] = useCell('editorOptionsState');
  const position = options.controlBar.position;

  return (
    <View
      style={[styles.editor, { backgroundColor: options.backgroundColor }]}
      testID="image-editor"
    >
      {ready ? (
        <View style={styles.editor}>
          {position === 'top' ? <ControlBar /> : null}
          <EditingWindow />
          {position === 'bottom' ? <ControlBar /> : null}
        </View>
      ) : null}
      {processing ? (
        <View style={styles.busy} testID="editor-busy">
          {processingComponent ?? <ActivityIndicator size="large" color="#FFF" />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { flex: 1 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#33333355',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
