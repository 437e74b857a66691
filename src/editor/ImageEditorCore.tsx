import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';

import { type CellStore, type PictureRecord, useCellStore } from './editorCells';
import { EditorContext, type EditorContextValue } from './EditorContext';
import type { Size } from './geometry';
import { ImageEditorView } from './ImageEditorView';
import {
  DEFAULT_ASPECT_RATIO,
  DEFAULT_MINIMUM_CROP,
  type EditorOptionsInput,
  mergeEditorOptions,
} from './options';
import { loadPicture } from './pictures';

export interface ImageEditorCoreProps {
  imageUri?: string;
  fixedAspectRatio?: number;
  minimumCropDimensions?: Size;
  onEditingCancel: () => void;
  onEditingComplete: (picture: PictureRecord) => void;
  editorOptions?: EditorOptionsInput;
  processingComponent?: ReactNode;
}

/**
 * Loads the uncut picture at `uri` into the cells: busy while it loads, then ready. Without
 * an address, or when the picture cannot be read, the busy layer stays.
 */
async function loadUncut(cells: CellStore, uri: string | undefined): Promise<boolean> {
  cells.set('processingState', true);
  if (!uri) return false;
  const picture = await loadPicture(uri);
  cells.set('imageDataState', picture);
  cells.set('readyState', true);
  cells.set('processingState', false);
  return true;
}

/**
 * The left button's action: before a crop it cancels the editor; after one it loads the
 * uncut picture again and offers the crop rectangle on it.
 */
export function backPress(cells: CellStore, imageUri: string | undefined, cancel: () => void) {
  if (!cells.get('isEditState')) {
    cancel();
    return;
  }
  loadUncut(cells, imageUri)
    .then(() => {
      cells.set('editingModeState', 'crop');
      cells.set('processingState', false);
    })
    .catch((error: unknown) => console.error('Error loading the picture to edit:', error));
}

/**
 * The editor's works: it loads the picture's size, lays the caller's options over the
 * defaults, hands the shared values and actions to the parts and hides the status bar.
 */
export function ImageEditorCore({
  imageUri,
  fixedAspectRatio = DEFAULT_ASPECT_RATIO,
  minimumCropDimensions = DEFAULT_MINIMUM_CROP,
  onEditingCancel,
  onEditingComplete,
  editorOptions,
  processingComponent,
}: ImageEditorCoreProps) {
  const cells = useCellStore();
  const loaded = useRef(false);

  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    loadUncut(cells, imageUri)
      .then((ok) => {
        if (ok && editorOptions) {
          cells.set(
            'editorOptionsState',
            mergeEditorOptions(cells.get('editorOptionsState'), editorOptions),
          );
        }
      })
      .catch((error: unknown) => console.error('Error loading the picture to edit:', error));
    // The picture and options of the first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const context = useMemo<EditorContextValue>(
    () => ({
      minimumCropDimensions,
      fixedAspectRatio,
      imageUri,
      onBackPress: () => backPress(cells, imageUri, onEditingCancel),
      onSave: () => onEditingComplete(cells.get('imageDataState')),
    }),
    [cells, fixedAspectRatio, minimumCropDimensions, imageUri, onEditingCancel, onEditingComplete],
  );

  return (
    <EditorContext.Provider value={context}>
      <StatusBar hidden />
      <ImageEditorView processingComponent={processingComponent} />
    </EditorContext.Provider>
  );
}
