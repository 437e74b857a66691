/*
 * Drives the hand-crop screen through its buttons and checks what it stores and where it leads.
 * `open` seeds the store, gives the fake picture its size, builds the stack and lays out the
 * editor; most tests then press "Crop" and "Save" and wait for the next route. The fake
 * manipulator records renders and saves in order, which lets the tests tell the cut picture from
 * the PNG made out of it. `InstaCrop` is tested at the end and shares only the address and the
 * console spy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { layOut } from '../../test-support/editor';
import { fake, FAKE_BASE64 } from '../../test-support/manipulator';
import { renderStack, type StackEntry, stubBack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import type { RouteName } from '../navigation/routes';
import { loginUser, setPrompt } from '../store';
import type { UserRecord } from '../store/types';
import { CropImage } from './CropImage';
import { InstaCrop } from './InstaCrop';

const URI = 'file:///photos/hand.jpg';

/**
 * Seeds the store before rendering, so the screen finds the prompt list and the user from its
 * first render. `below` is the stack under the editor; tests put the target screen there to tell
 * `push` from `navigate`.
 */
async function open(
  seed: { prompt?: string[] | null; user?: UserRecord } = {},
  below: (StackEntry | StackEntry['name'])[] = ['Home', 'PhotoGallery'],
) {
  const store = await restoredStore();
  // Compared with `undefined` because null and an empty list are both meaningful seeds; a
  // truthiness test would drop the null. Leaving `prompt` out keeps what the restored store holds.
  if (seed.prompt !== undefined) store.dispatch(setPrompt(seed.prompt));
  if (seed.user) store.dispatch(loginUser(seed.user));
  // A portrait 2:3 picture: the crop rectangle starts on all of it.
  fake.setSize(URI, 600, 900);
  const view = renderStack(store, {
    screens: { CropImage },
    stack: [...below, { name: 'CropImage', params: { uri: URI } }],
  });
  await layOut();
  return { store, view };
}

const press = async (label: string) => {
  // The async `act` also lets promises started by the press settle before the next step, which
  // matters because "Save" follows "Crop" directly.
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
};

async function cropAndSave() {
  await press('Crop');
  await press('Save');
}

let log: jest.SpyInstance;
// Keeps the test output quiet and doubles as the record of logged messages that two of the tests
// check. A new spy for each test means no calls carry over.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('CropImage', () => {
  it('"Cancel" returns to the screen that opened it and stores nothing', async () => {
    const { store, view } = await open();
    const before = store.getState();
    await press('Cancel');
    await waitFor(() => expect(view.routes()).toEqual(['Home', 'PhotoGallery']));
    // The same state object, not just equal contents: cancelling must not dispatch anything that
    // changes the store.
    expect(store.getState()).toBe(before);
  });

  it('"Save" after a crop of 600 x 900 stores that PNG, unshrunk, with its base64 text', async () => {
    const { store, view } = await open({ user: { id: 'u1' } });
    await cropAndSave();
    await waitFor(() => expect(view.routes().at(-1)).toBe('SelectStyle'));
    // The first save is the cut made by "Crop"; the last is the PNG written by "Save". The render
    // list is read from its end because the editor has already rendered the picture before.
    const cut = fake.saves[0].result;
    // The cut picture is opened as it is and saved as PNG with its base64 copy.
    expect(fake.renders.at(-1)).toEqual({ uri: cut.uri, operations: [] });
    expect(fake.saves.at(-1)?.options).toEqual({ format: 'png', compress: 1, base64: true });
    const png = fake.lastSaved()!;
    expect(store.getState().data.image).toEqual({ uri: png.uri });
    expect(store.getState().data.imageBase).toEqual({
      image: FAKE_BASE64,
      type: 'png',
      width: 600,
      height: 900,
    });
  });

  // The prompt list is looked at first, and an empty one still counts as chosen: `[]` with user
  // `u1` leads to "Processing", not "SelectStyle". Without a list the user's id decides, so a user
  // who has only a name is sent to "Sizes" just like someone signed out.
  it.each<[string, { prompt?: string[] | null; user?: UserRecord }, string]>([
    ['a chosen prompt list, signed out', { prompt: ['p1'] }, 'Processing'],
    ['an empty prompt list', { prompt: [], user: { id: 'u1' } }, 'Processing'],
    ['no prompt list, signed out', { prompt: null }, 'Sizes'],
    ['no prompt list, a user without an id', { user: { name: 'Ann' } as UserRecord }, 'Sizes'],
    ['no prompt list, a user with an id', { user: { id: 'u1' } }, 'SelectStyle'],
  ])('with %s leads to "%s"', async (_case, seed, target) => {
    const { view } = await open(seed);
    await cropAndSave();
    await waitFor(() =>
      expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropImage', target]),
    );
  });

  // The target already sits at index 1, under the editor. A push leaves it there and adds a second
  // instance, giving four routes; navigating returns to it and removes the editor, leaving two.
  it.each<[string, { prompt?: string[]; user?: UserRecord }, RouteName, string[]]>([
    // push: a new instance on top, even with one in the stack ...
    [
      '"Processing" by push',
      { prompt: ['p1'] },
      'Processing',
      ['Home', 'Processing', 'CropImage', 'Processing'],
    ],
    // ... navigate: back to the instance in the stack.
    ['"Sizes" by navigate', {}, 'Sizes', ['Home', 'Sizes']],
    ['"SelectStyle" by navigate', { user: { id: 'u1' } }, 'SelectStyle', ['Home', 'SelectStyle']],
  ])('reaches %s', async (_case, seed, below, routes) => {
    const { view } = await open(seed, ['Home', below]);
    const key = view.keys()[1];
    await cropAndSave();
    await waitFor(() => expect(view.routes()).toEqual(routes));
    // The key at index 1 is unchanged in all three cases: the instance was either left alone under
    // the new one or returned to, never replaced.
    expect(view.keys()[1]).toBe(key);
  });

  // The failure is switched on after "Crop", so the cut succeeds and only the preparation on
  // "Save" fails. The state is also noted after the crop, which limits the comparison to what
  // "Save" does. "Save" is still offered afterwards, so the cut has not been lost.
  it('a failing preparation stores nothing, stays and keeps the editor', async () => {
    const { store, view } = await open({ user: { id: 'u1' } });
    await press('Crop');
    const before = store.getState();
    fake.fail = new Error('disk full');
    await press('Save');
    expect(log).toHaveBeenCalledWith('Error preparing picture:', fake.fail);
    expect(store.getState()).toBe(before);
    expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropImage']);
    expect(screen.getByLabelText('Save')).toBeTruthy();
  });

  it('hides the editor under the next screen and shows a fresh one on return', async () => {
    const { view } = await open({ user: { id: 'u1' } });
    await cropAndSave();
    await waitFor(() => expect(view.routes().at(-1)).toBe('SelectStyle'));
    // A screen lower in the stack can stay mounted but hidden. Including hidden elements makes
    // this prove that the editor is really gone, not merely out of sight.
    expect(screen.queryByTestId('image-editor', { includeHiddenElements: true })).toBeNull();
    // Noted before going back, so that `fake.renders[loads]` is the first render made by the new
    // editor. The new instance also has to be laid out again.
    const loads = fake.renders.length;
    await stubBack('SelectStyle');
    await layOut();
    // The uncut picture again, with the rectangle on it.
    expect(fake.renders[loads]).toEqual({ uri: URI, operations: [] });
    expect(screen.getByLabelText('Crop')).toBeTruthy();
  });
});

describe('InstaCrop', () => {
  // Opened without parameters, the screen must still render, and it logs an empty string in place
  // of the address.
  it.each([
    ['its address', { uri: URI }, URI],
    ['no parameters', undefined, ''],
  ])('opened with %s shows its name and logs the address', async (_case, params, logged) => {
    const store = await restoredStore();
    renderStack(store, { screens: { InstaCrop }, stack: ['Home', { name: 'InstaCrop', params }] });
    expect(await screen.findByText('InstaCrop')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(logged);
  });
});
