/** The crop editor's look and its defaults, and how a caller's options are laid over them. */

import type { Size } from './geometry';

/** A portrait 2 to 3 rectangle: exactly this decimal, not the fraction two thirds. */
export const DEFAULT_ASPECT_RATIO = 0.66666666666;

/** The smallest crop rectangle, in screen points. */
export const DEFAULT_MINIMUM_CROP: Size = { width: 100, height: 100 };

/** One button of the control bar: icon colour, icon name in the icon font, label. */
export interface ButtonOptions {
  color?: string;
  iconName?: string;
  text?: string;
}

export interface ControlBarOptions {
  /** "top" or "bottom" of the editor; any other value hides the bar. */
  position: string;
  height: number;
  backgroundColor: string;
  backButton: ButtonOptions;
  cropButton: ButtonOptions;
  saveButton: ButtonOptions;
  cancelButton: ButtonOptions;
}

export interface EditorOptions {
  backgroundColor: string;
  overlayCropColor: string;
  gridOverlayColor: string;
  coverMarker: { show: boolean; color: string };
  controlBar: ControlBarOptions;
}

/** What a caller may give: any top-level option, a record of it only in part. */
export type EditorOptionsInput = {
  [K in keyof EditorOptions]?: EditorOptions[K] extends object
    ? Partial<EditorOptions[K]>
    : EditorOptions[K];
};

export const DEFAULT_EDITOR_OPTIONS: EditorOptions = {
  backgroundColor: '#222',
  overlayCropColor: '#33333355',
  gridOverlayColor: '#ffffff88',
  coverMarker: { show: true, color: '#fff' },
  controlBar: {
    position: 'top',
    height: 80,
    backgroundColor: '#333',
    backButton: { color: '#fff', iconName: 'arrow-back', text: 'Back' },
    cropButton: { color: '#fff', iconName: 'crop', text: 'Crop' },
    saveButton: { color: '#fff', iconName: 'check', text: 'Save' },
    cancelButton: { color: '#fff', iconName: 'x', text: 'Cancel' },
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lays `given` over `current`, one level deep: a given record's fields replace the
 * current record's fields whole (a `saveButton` with only a `text` replaces the whole
 * `saveButton`), any other given value replaces the current one. Absent values are skipped.
 */
export function mergeEditorOptions(
  current: EditorOptions,
  given: EditorOptionsInput,
): EditorOptions {
  const merged: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(given)) {
    if (value === undefined || value === null) continue;
    const now = merged[key];
    merged[key] = isRecord(now) && isRecord(value) ? { ...now, ...value } : value;
  }
  return merged as unknown as EditorOptions;
}
