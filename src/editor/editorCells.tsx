/**
 * The state cells of one editor instance, shared with its parts. Each editor makes its own
 * set when it is shown and drops it when it closes. A part that reads a cell is drawn
 * again when that cell changes, and only then.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from 'react';

import { type CellName, type CellStore, createEditorCells, type EditorCells } from './cellStore';

export type { CellName, CellStore, EditingMode, EditorCells, PictureRecord } from './cellStore';

const CellsContext = createContext<CellStore | null>(null);

/** A fresh set of cells for the editor below it. */
export function EditorCellsProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createEditorCells);
  return <CellsContext.Provider value={store}>{children}</CellsContext.Provider>;
}

/** The cells of the editor around the caller, for reading and writing outside drawing. */
export function useCellStore(): CellStore {
  const store = useContext(CellsContext);
  if (!store) throw new Error('An editor part is used outside its editor');
  return store;
}

/** One cell's value (the caller is drawn again when it changes) and its setter. */
export function useCell<K extends CellName>(
  name: K,
): [EditorCells[K], (value: EditorCells[K]) => void] {
  const store = useCellStore();
  const value = useSyncExternalStore(store.subscribe, () => store.get(name));
  const set = useCallback((next: EditorCells[K]) => store.set(name, next), [store, name]);
  return [value, set];
}
