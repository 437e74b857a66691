/*
 * Checks how partial options are laid over the defaults, and that the merge leaves the defaults
 * themselves alone. Each table row gives just the top-level options expected to change, so the
 * rest of the defaults is compared too.
 */
import {
  DEFAULT_EDITOR_OPTIONS as D,
  type EditorOptionsInput,
  mergeEditorOptions,
} from './options';

describe('mergeEditorOptions', () => {
  it.each<[string, EditorOptionsInput, object]>([
    [
      'a plain value replaces the default',
      { backgroundColor: '#000' },
      { backgroundColor: '#000' },
    ],
    [
      'a record lays its fields over the default record',
      { coverMarker: { show: false } },
      { coverMarker: { show: false, color: '#fff' } },
    ],
    [
      'a nested button record replaces the whole button',
      { controlBar: { saveButton: { text: 'Done' } } },
      { controlBar: { ...D.controlBar, saveButton: { text: 'Done' } } },
    ],
    [
      'the bar keeps its other fields when its position is given',
      { controlBar: { position: 'bottom' } },
      { controlBar: { ...D.controlBar, position: 'bottom' } },
    ],
    ['absent values are skipped', { overlayCropColor: undefined }, {}],
  ])('%s', (_case, given, changed) => {
    expect(mergeEditorOptions(D, given)).toEqual({ ...D, ...changed });
  });

  it('leaves the options it merged into as they were', () => {
    // The merge copies a single level, so its result shares nested button records with the
    // defaults; a text snapshot taken beforehand would expose a write into one.
    const before = JSON.stringify(D);
    mergeEditorOptions(D, { controlBar: { height: 40 }, coverMarker: { color: 'red' } });
    expect(JSON.stringify(D)).toBe(before);
  });
});
