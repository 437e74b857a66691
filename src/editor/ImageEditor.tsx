import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { EditorCellsProvider, useCellStore } from './editorCells';
import { backPress, ImageEditorCore, type ImageEditorCoreProps } from './ImageEditorCore';

export interface ImageEditorProps extends ImageEditorCoreProps {
  /** Whether the editor is shown; it is when not given. */
  isVisible?: boolean;
}

/**
 * A full-screen crop editor over the current screen. Each time it is shown it starts with
 * a fresh set of state cells, which vanish when it is hidden. It never closes itself: its
 * owner hides it.
 */
export function ImageEditor({ isVisible = true, ...core }: ImageEditorProps) {
  if (!isVisible) return null;
  return (
    <EditorCellsProvider>
      <EditorLayer {...core} />
    </EditorCellsProvider>
  );
}

/**
 * The modal layer. The phone's back key and the web's Escape do what the bar's left button
 * does: cancel before a crop, the uncut picture again after one.
 */
function EditorLayer(core: ImageEditorCoreProps) {
  const cells = useCellStore();
  const onRequestClose = () => {
    backPress(cells, core.imageUri, core.onEditingCancel);
    cells.set('isEditState', false);
  };
  return (
    // On the web the modal is a dialog, named by its aria-label.
    <Modal
      visible
      aria-label="Image editor"
      animationType="none"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.root}>
        <ImageEditorCore {...core} />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
