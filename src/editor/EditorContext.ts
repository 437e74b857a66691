import { createContext, useContext } from 'react';

import type { Size } from './geometry';

/** What the editor's core hands to every part below it. */
export interface EditorContextValue {
  minimumCropDimensions: Size;
  /** Width divided by height of the crop rectangle. */
  fixedAspectRatio: number;
  /** The control bar's left button: cancel before a crop, back to the uncut picture after. */
  onBackPress: () => void;
  /** Hands the current picture record to the editor's owner. */
  onSave: () => void;
  imageUri?: string;
}

export const EditorContext = createContext<EditorContextValue | null>(null);

export function useEditorContext(): EditorContextValue {
  const value = useContext(EditorContext);
  if (!value) throw new Error('An editor part is used outside its editor');
  return value;
}
