/**
 * The state cells of one editor instance: a small store of named values with their
 * initial values. A write of a value equal to the current one (field by field for
 * records) is no change and tells nobody.
 */
import type { Point, Rect, Size } from './geometry';
import { DEFAULT_EDITOR_OPTIONS, type EditorOptions } from './options';

/** The picture being edited: a file address and its pixel size. */
export interface PictureRecord {
  uri: string;
  width: number;
  height: number;
}

export type EditingMode = 'crop' | 'operation-select';

export interface EditorCells {
  /** The uncut picture, or the cropped one after "Crop". */
  imageDataState: PictureRecord;
  /** Picture pixels per screen point of the fitted picture. */
  imageScaleFactorState: number;
  /** The fitted picture's rectangle in the picture area. */
  imageBoundsState: Rect;
  /** The picture's size is known and the editor can be drawn. */
  readyState: boolean;
  /** The busy layer is shown. */
  processingState: boolean;
  /** The crop rectangle's top-left corner. */
  accumulatedPanState: Point;
  /** The crop rectangle's size. */
  cropSizeState: Size;
  editingModeState: EditingMode;
  /** A crop has been made: the bar offers "Back" and "Save". */
  isEditState: boolean;
  editorOptionsState: EditorOptions;
}

export type CellName = keyof EditorCells;

export function initialCells(): EditorCells {
  return {
    imageDataState: { uri: '', width: 0, height: 0 },
    imageScaleFactorState: 1,
    imageBoundsState: { x: 0, y: 0, width: 0, height: 0 },
    readyState: false,
    processingState: false,
    accumulatedPanState: { x: 0, y: 0 },
    cropSizeState: { width: 0, height: 0 },
    editingModeState: 'crop',
    isEditState: false,
    editorOptionsState: DEFAULT_EDITOR_OPTIONS,
  };
}

export interface CellStore {
  get<K extends CellName>(name: K): EditorCells[K];
  set<K extends CellName>(name: K, value: EditorCells[K]): void;
  subscribe(listener: () => void): () => void;
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) =>
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

export function createEditorCells(): CellStore {
  const cells = initialCells();
  const listeners = new Set<() => void>();
  return {
    get: (name) => cells[name],
    set: (name, value) => {
      if (same(cells[name], value)) return;
      cells[name] = value;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
