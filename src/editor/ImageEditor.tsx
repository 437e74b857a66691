import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { EditorCellsProvider } from './editorCells';
import { ImageEditorCore, type ImageEditorCoreProps } from './ImageEditorCore';

export interface ImageEditorProps extends ImageEditorCoreProps {
  /** Whether the editor is shown; it is when not given. */
  isVisible?: boolean;
}

/**
 * A full-screen crop editor over the current screen. Each time it is shown it starts with
 * a fresh set of state cells, which vanish when it is hidden. It never closes itself: its
 * owner hides it, and the phone's back key cancels it.
 */
export function ImageEditor({ isVisible = true, ...core }: ImageEditorProps) {
  if (!isVisible) return null;
  return (
    // On the web the modal is a dialog, named by its aria-label.
    <Modal
      visible
      aria-label="Image editor"
      animationType="none"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={core.onEditingCancel}
    >
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.root}>
        <EditorCellsProvider>
          <ImageEditorCore {...core} />
        </EditorCellsProvider>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
