/*
 * Shows two buttons whose faces and actions follow the shared `isEditState` cell: false before a
 * crop, true after one. The left button leaves through the context's `onBackPress` and resets the
 * cell, whichever face it shows.
 */
import { StyleSheet, View } from 'react-native';

import { useCell } from './editorCells';
import { useEditorContext } from './EditorContext';
import { IconButton } from './IconButton';
import { usePerformCrop } from './usePerformCrop';

/**
 * The row of the editor's two buttons. Before a crop: "Cancel" and "Crop"; after one:
 * "Back" to the uncut picture and "Save".
 */
export function ControlBar() {
  const [options] = useCell('editorOptionsState');
  const [isEdit, setIsEdit] = useCell('isEditState');
  const { onBackPress, onSave } = useEditorContext();
  const performCrop = usePerformCrop();
  const bar = options.controlBar;

  const left = () => {
    onBackPress();
    setIsEdit(false);
  };
  // The flag is set only after the crop has finished; if `performCrop` rejects, it stays as it was
  // and "Save" does not replace "Crop".
  const crop = async () => {
    await performCrop();
    setIsEdit(true);
  };

  return (
    <View
      style={[styles.bar, { height: bar.height, backgroundColor: bar.backgroundColor }]}
      testID="editor-control-bar"
    >
      <IconButton {...(isEdit ? bar.backButton : bar.cancelButton)} onPress={left} />
      {isEdit ? (
        <IconButton {...bar.saveButton} onPress={onSave} />
      ) : (
        <IconButton {...bar.cropButton} onPress={() => void crop()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
