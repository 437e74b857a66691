/*
 * Drives the whole editor through its rendered tree: it presses buttons by label, then checks
 * which parts are drawn, what the owner's callbacks receive and which operations reach the fake
 * manipulator. Most cases await showEditor first, because the bar and the picture area are drawn
 * only once the picture's size is loaded. Setting fake.fail makes the picture work fail, and its
 * moment matters: set before showEditor it breaks the load, set after it only the crop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal, Text } from 'react-native';

import { drawnFrame, EDIT_URI, showEditor } from '../../test-support/editor';
import { fake } from '../../test-support/manipulator';
import { FEATHER_GLYPHS, MATERIAL_GLYPHS, MaterialIcons } from '../ui/icons';
import { DEFAULT_ASPECT_RATIO, DEFAULT_EDITOR_OPTIONS } from './options';
import { CROP_FAILED } from './usePerformCrop';

/**
 * Renders with an empty operation list are dropped, so the expectations compare only those that
 * cut the picture.
 */
const crops = () => fake.renders.filter((r) => r.operations.length > 0);
/**
 * The async act lets promise work started by the press go on before it returns. A test that wants
 * to see the state in between has to press in a synchronous act instead.
 */
const press = async (label: string) => {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};
/** The bar's buttons, left to right. */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/** The editor's bar and picture area, top to bottom. */
const layout = () =>
  screen
    .getByTestId('image-editor')
    .findAll(
      (n) =>
        typeof n.type === 'string' && /^editor-control-bar$|^editing-window$/.test(n.props.testID),
    )
    .map((n) => n.props.testID as string);

let alert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

describe('ImageEditor', () => {
  it('with defaults only: the bar on top, "Cancel" and "Crop", a 2:3 rectangle as large as fits', async () => {
    await showEditor();
    expect(layout()).toEqual(['editor-control-bar', 'editing-window']);
    expect(buttons()).toEqual(['Cancel', 'Crop']);
    // A 3000 x 4000 picture fitted to 400 points of width is 533.33 high, which leaves (700 -
    // 533.33) / 2 = 83.33 above it. The rectangle starts at the picture's left edge, not centred.
    const frame = drawnFrame();
    expect(frame.x).toBe(0);
    expect(frame.y).toBeCloseTo(83.33, 2);
    expect(frame.width / frame.height).toBeCloseTo(DEFAULT_ASPECT_RATIO, 12);
    expect(frame.height).toBeCloseTo(533.33, 2);
    expect(screen.getByTestId('editor-picture').props.source).toEqual({ uri: EDIT_URI });
  });

  it('"Crop" at once keeps a 2000 x 3000 picture whole; "Save" hands the cut picture back', async () => {
    // This picture is itself 2:3, so the starting rectangle covers it completely and the crop has
    // to give back the exact pixel size, with no rounding loss.
    const { onEditingComplete } = await showEditor({ size: [2000, 3000] });
    await press('Crop');
    expect(crops()).toEqual([
      {
        uri: EDIT_URI,
        operations: [{ crop: { originX: 0, originY: 0, width: 2000, height: 3000 } }],
      },
    ]);
    // The cut picture is shown fitted, without the rectangle.
    expect(buttons()).toEqual(['Back', 'Save']);
    expect(screen.queryByTestId('crop-window')).toBeNull();
    const cut = fake.lastSaved()!;
    expect(screen.getByTestId('editor-picture').props.source).toEqual({ uri: cut.uri });
    await press('Save');
    expect(onEditingComplete).toHaveBeenCalledWith({ uri: cut.uri, width: 2000, height: 3000 });
  });

  it('"Crop", "Back", "Crop" crops the uncut picture again', async () => {
    await showEditor();
    await press('Crop');
    await press('Back');
    // The load started by "Back" is not awaited by its handler, and the crop mode is set only
    // after that load. Both waits are needed before the second "Crop".
    await waitFor(() => expect(buttons()).toEqual(['Cancel', 'Crop']));
    await screen.findByTestId('crop-window');
    await press('Crop');
    // The rectangle is 355.56 points wide at 7.5 pixels a point: 2666.67, rounded to 2667. Equal
    // entries with EDIT_URI twice prove that the second crop did not start from the cut picture.
    const expected = { originX: 0, originY: 0, width: 2667, height: 4000 };
    expect(crops()).toEqual([
      { uri: EDIT_URI, operations: [{ crop: expected }] },
      { uri: EDIT_URI, operations: [{ crop: expected }] },
    ]);
  });

  it('a failed crop is told; the bar still moves on to "Back" and "Save", which returns the uncut picture', async () => {
    const { onEditingComplete } = await showEditor();
    // Set only after the editor is shown, so the load has succeeded and just the crop fails.
    fake.fail = new Error('no memory');
    await press('Crop');
    expect(alert).toHaveBeenCalledWith(CROP_FAILED, undefined);
    expect(buttons()).toEqual(['Back', 'Save']);
    expect(screen.queryByTestId('editor-busy')).toBeNull();
    // The rectangle is still offered over the uncut picture.
    expect(screen.getByTestId('crop-window')).toBeTruthy();
    // "Save" hands over whatever the picture cell holds; the failed crop left the loaded record
    // there.
    await press('Save');
    expect(onEditingComplete).toHaveBeenCalledWith({ uri: EDIT_URI, width: 3000, height: 4000 });
  });

  it("the phone's back key does what the bar's left button does: cancel, or the uncut picture", async () => {
    const { onEditingCancel } = await showEditor();
    // Calls the modal's close request directly. Its handler reads isEditState through backPress
    // before clearing it; in the reverse order this first key would cancel the editor instead of
    // bringing the uncut picture back.
    const backKey = async () => {
      await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    };
    await press('Crop');
    const cut = fake.lastSaved()!;
    expect(screen.getByTestId('editor-picture').props.source).toEqual({ uri: cut.uri });
    await backKey();
    await waitFor(() => expect(buttons()).toEqual(['Cancel', 'Crop']));
    await screen.findByTestId('crop-window');
    expect(screen.getByTestId('editor-picture').props.source).toEqual({ uri: EDIT_URI });
    expect(onEditingCancel).not.toHaveBeenCalled();
    // The first key cleared isEditState, so the same handler now takes the cancel branch.
    await backKey();
    expect(onEditingCancel).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" before a crop calls onEditingCancel and nothing else', async () => {
    const { onEditingCancel, onEditingComplete } = await showEditor();
    await press('Cancel');
    expect(onEditingCancel).toHaveBeenCalledTimes(1);
    expect(onEditingComplete).not.toHaveBeenCalled();
    expect(crops()).toEqual([]);
  });

  it.each([
    ['top', ['editor-control-bar', 'editing-window'], ['Cancel', 'Crop']],
    ['bottom', ['editing-window', 'editor-control-bar'], ['Cancel', 'Crop']],
    ['left', ['editing-window'], []],
  ])('controlBar.position "%s" draws %j', async (position, order, labels) => {
    await showEditor({ editorOptions: { controlBar: { position } } });
    // The caller's options are merged in only after the picture has loaded. Until then the default
    // position applies, hence the wait.
    await waitFor(() => expect(layout()).toEqual(order));
    expect(buttons()).toEqual(labels);
  });

  it('a nested button record replaces the default button whole', async () => {
    await showEditor({ editorOptions: { controlBar: { saveButton: { text: 'Done' } } } });
    await press('Crop');
    expect(buttons()).toEqual(['Back', 'Done']);
    // The new record has no icon of its own: the check mark went with the default record.
    const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name);
    // Only the back button's icon is left. Merging button records field by field would keep the
    // default save icon and add a second name here.
    expect(icons).toEqual(['arrow-back']);
  });

  it("draws every default button's icon from the cut fonts", () => {
    const { backButton, cropButton, saveButton, cancelButton } = DEFAULT_EDITOR_OPTIONS.controlBar;
    const names = [backButton, cropButton, saveButton, cancelButton].map((b) => b.iconName);
    const cut = [...Object.keys(MATERIAL_GLYPHS), ...Object.keys(FEATHER_GLYPHS)];
    // A button without an icon name would be listed as well, since undefined is in neither glyph
    // map.
    expect(names.filter((name) => !cut.includes(name!))).toEqual([]);
  });

  it('lies busy over the editor while the crop runs', async () => {
    await showEditor();
    // A synchronous act returns while the crop's promise is still pending, the only moment at
    // which the busy layer can be seen.
    act(() => fireEvent.press(screen.getByLabelText('Crop')));
    expect(screen.getByTestId('editor-busy')).toBeTruthy();
    // An empty async act lets the pending crop finish.
    await act(async () => {});
    expect(screen.queryByTestId('editor-busy')).toBeNull();
  });

  it('without a picture the busy layer stays and nothing is loaded', async () => {
    // Without an address the load stops right after raising the busy flag. The ready flag stays
    // false, so neither the bar nor the picture area is drawn.
    await showEditor({ imageUri: undefined });
    await act(async () => {});
    expect(screen.getByTestId('editor-busy')).toBeTruthy();
    expect(buttons()).toEqual([]);
    expect(fake.renders).toEqual([]);
  });

  it('a picture that cannot be read is logged and the busy layer stays', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set before the editor is shown, so the load itself is rejected and neither cell that would
    // end the busy state is written.
    fake.fail = new Error('not a picture');
    await showEditor({ imageUri: 'file:///photos/broken.jpg', laidOut: false });
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error loading the picture to edit:', fake.fail),
    );
    expect(screen.getByTestId('editor-busy')).toBeTruthy();
    expect(buttons()).toEqual([]);
    error.mockRestore();
  });

  it('shows the processing component in place of the spinner', async () => {
    // Leaving out the address keeps the busy layer up for good, so the check does not race a load.
    await showEditor({ imageUri: undefined, processingComponent: <Text>Working</Text> });
    expect(screen.getByText('Working')).toBeTruthy();
  });

  it('shows nothing while isVisible is false', async () => {
    await showEditor({ isVisible: false, imageUri: undefined });
    expect(screen.queryByTestId('image-editor')).toBeNull();
  });
});
