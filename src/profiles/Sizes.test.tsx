/*
 * Exercises the first-profile screen with a mocked readSizes and reads the results from the
 * sign-up profile in the store, the route list and the highlighted options. The back key is
 * simulated by a list of handlers that the tests can run and count. Tests that need other size
 * documents program mockedSizes first and render by themselves, because the answer must be in
 * place before the screen reads it. The closing block runs one check of the description line
 * against both this screen and NewProfile.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';

import { renderStack } from '../../test-support/navigator';
import { chosen, highlighted, optionTitles, seededSizes } from '../../test-support/profiles';
import { restoredStore } from '../../test-support/store';
import { readSizes } from '../cloud/sizes';
import type { SizeDocument } from '../contract/documents';
import { signUpData } from '../store';
import { NewProfile } from './NewProfile';
import { BODY_SHAPES } from './options';
import { Sizes } from './Sizes';

// The factory replaces the whole module, so readSizes is the only export that exists during these
// tests.
jest.mock('../cloud/sizes', () => ({ readSizes: jest.fn() }));
const mockedSizes = readSizes as jest.MockedFunction<typeof readSizes>;

// The phone's back key: handlers run newest first until one reports the press handled.
let backHandlers: (() => boolean | null | undefined)[] = [];
const pressBackKey = () => {
  // The list is copied first because reverse works in place and would otherwise flip the order of
  // registration on each press.
  for (const handler of [...backHandlers].reverse()) if (handler()) return;
};

let log: jest.SpyInstance;
// The seeded sizes are the default answer, set after the reset that would wipe them; a test
// overrides them by programming the mock again before it renders.
beforeEach(() => {
  mockedSizes.mockReset();
  mockedSizes.mockResolvedValue(seededSizes());
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  backHandlers = [];
  // The returned subscription mirrors the real one: remove takes out its own handler by identity,
  // so the length of the list tells how many listeners are still registered.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The flow of a signed-out user: the gallery, the crop step, and the crop step's push of
 * the first profile (after the stack is shown, as in the app).
 */
async function setup() {
  const store = await restoredStore();
  const view = renderStack(store, {
    screens: { Sizes },
    stack: ['Home', 'PhotoGallery', 'CropPhoto'],
  });
  // The push runs inside an async act so that the transition and the effects of the new screen
  // settle before the queries below.
  await act(async () => view.ref.dispatch(StackActions.push('Sizes')));
  await screen.findByText('MODAVO YOURSELF');
  // The size buttons appear only once the mocked read has resolved, so tests can press them
  // straight after setup.
  await waitFor(() => expect(optionTitles('size')).toHaveLength(8));
  return { store, view };
}

const typeName = (name: string) => fireEvent.changeText(screen.getByTestId('name-field'), name);
const pressContinue = () => act(async () => fireEvent.press(screen.getByText('CONTINUE')));

describe('Sizes', () => {
  // The documents arrive out of order on purpose: "M" (20) comes before "XXS" (10) yet is shown
  // after it, and "AA" before "A" yet shown after it. The "shoe" document must land in neither
  // row.
  it('shows the cloud options: sizes by creation time, bra sizes by title', async () => {
    mockedSizes.mockResolvedValue([
      { id: 'b1', type: 'braSize', title: 'AA' },
      { id: 'b2', type: 'braSize', title: 'A' },
      { id: 'b3', type: 'braSize', title: 'B' },
      { id: 's2', type: 'size', title: 'M', createdAt: 20 },
      { id: 's1', type: 'size', title: 'XXS', createdAt: 10 },
      { id: 'x1', type: 'shoe', title: '38', createdAt: 1 },
    ]);
    // setup is not used here, as it waits for eight size buttons and this read yields two.
    const store = await restoredStore();
    renderStack(store, { screens: { Sizes }, stack: ['Sizes'] });
    await waitFor(() => expect(optionTitles('bra')).toEqual(['A', 'AA', 'B']));
    expect(optionTitles('size')).toEqual(['XXS', 'M']);
    expect(optionTitles('shape')).toEqual(BODY_SHAPES.map((s) => s.title));
  });

  it('highlights the initial choice and stores it when only a name is typed', async () => {
    const { store, view } = await setup();
    expect(chosen()).toEqual([['XXS'], ['AA'], ['Inverted Triangle']]);
    typeName('Ada');
    await pressContinue();
    expect(store.getState().user.signUpData).toEqual({
      name: 'Ada',
      size: 'XXS',
      braSize: 'AA',
      bodySize: 'Inverted Triangle',
    });
    expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto', 'Sizes', 'SelectStyle']);
  });

  it('stores the options pressed, replacing an earlier sign-up profile', async () => {
    const { store } = await setup();
    // Dispatched after the screen is up, so the later comparison proves that continuing overwrites
    // the whole stored profile rather than merging into it.
    store.dispatch(signUpData({ name: 'Old', size: 'L', braSize: 'F', bodySize: 'Oval' }));
    typeName('Bea');
    fireEvent.press(screen.getByTestId('size-XL'));
    fireEvent.press(screen.getByTestId('bra-D'));
    fireEvent.press(screen.getByTestId('shape-Hourglass'));
    expect(chosen()).toEqual([['XL'], ['D'], ['Hourglass']]);
    await pressContinue();
    expect(store.getState().user.signUpData).toEqual({
      name: 'Bea',
      size: 'XL',
      braSize: 'D',
      bodySize: 'Hourglass',
    });
  });

  // Nothing is trimmed on the way to the store: only the empty string counts as a missing name, so
  // three blanks pass.
  it.each([
    ['three blanks', '   ', '   '],
    ['a name with blanks around it', ' Ann ', ' Ann '],
  ])('takes %s as typed', async (_case, typed, stored) => {
    const { store } = await setup();
    typeName(typed);
    await pressContinue();
    expect(store.getState().user.signUpData?.name).toBe(stored);
  });

  // Covers both ways to an empty name, never typed and typed then erased; each press gives its own
  // alert, hence two calls.
  it('refuses an empty name with "Please Enter Name" and stays', async () => {
    const { store, view } = await setup();
    await pressContinue();
    typeName('A');
    typeName('');
    await pressContinue();
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    expect(Alert.alert).toHaveBeenCalledWith('Please Enter Name');
    expect(store.getState().user.signUpData).toBeNull();
    expect(view.routes().at(-1)).toBe('Sizes');
  });

  // A button is highlighted when its title equals the chosen value. The choice lives in the form's
  // state, not in the lists, so a missing button leaves the row without a highlight while the
  // value is still stored. The first case relies on "XXS" being the first seeded document.
  it.each<[string, SizeDocument[], 'size' | 'bra']>([
    ['no "XXS" among the clothing sizes', seededSizes().slice(1), 'size'],
    ['no "AA" among the bra sizes', seededSizes().filter((d) => d.title !== 'AA'), 'bra'],
  ])('with %s highlights none of that row, yet stores the initial value', async (_c, docs, row) => {
    mockedSizes.mockResolvedValue(docs);
    const store = await restoredStore();
    renderStack(store, { screens: { Sizes }, stack: ['Sizes'] });
    // A loose bound lets one wait serve both rows: with one of the eight clothing sizes removed,
    // seven remain.
    await waitFor(() => expect(optionTitles(row).length).toBeGreaterThan(5));
    expect(highlighted(row)).toEqual([]);
    typeName('Cy');
    await pressContinue();
    expect(store.getState().user.signUpData).toMatchObject({ size: 'XXS', braSize: 'AA' });
  });

  it('after a failed read logs it, shows no size buttons and still stores "XXS" and "AA"', async () => {
    mockedSizes.mockRejectedValue(new Error('offline'));
    const store = await restoredStore();
    renderStack(store, { screens: { Sizes }, stack: ['Sizes'] });
    // The log entry marks the end of the failed read. Checking for empty rows sooner would prove
    // nothing, since they are also empty while the read is running.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Error getting sizes:', expect.any(Error)),
    );
    expect([optionTitles('size'), optionTitles('bra')]).toEqual([[], []]);
    typeName('Di');
    await pressContinue();
    expect(store.getState().user.signUpData).toMatchObject({ size: 'XXS', braSize: 'AA' });
  });

  it('starts every visit from the initial values, not from the stored sign-up profile', async () => {
    const { store, view } = await setup();
    store.dispatch(signUpData({ name: 'Old', size: 'L', braSize: 'F', bodySize: 'Oval' }));
    typeName('Eve');
    fireEvent.press(screen.getByTestId('size-S'));
    // Back to the gallery and through the crop step again: a new first-profile screen.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // The arrow pushes the gallery instead of popping, so the first visit's screen stays in the
    // stack with its typed name and pressed size. The next push mounts a second screen with state
    // of its own.
    expect(view.routes().slice(-2)).toEqual(['Sizes', 'PhotoGallery']);
    await act(async () => view.ref.dispatch(StackActions.push('Sizes')));
    await waitFor(() => expect(view.routes().at(-1)).toBe('Sizes'));
    // Only the top screen is shown; the earlier one waits below the gallery.
    await waitFor(() => expect(optionTitles('size')).toHaveLength(8));
    expect(screen.getByTestId('name-field').props.value).toBe('');
    expect(chosen()).toEqual([['XXS'], ['AA'], ['Inverted Triangle']]);
    // "Eve" was typed but never confirmed, so the store still holds the earlier profile.
    expect(store.getState().user.signUpData?.name).toBe('Old');
  });

  describe('the back key', () => {
    // The screen's handler returns true, which ends the loop in pressBackKey before older handlers
    // get the press; otherwise one of them could change the routes as well.
    it('pushes "PhotoGallery" and nothing else, like the back arrow', async () => {
      const { view } = await setup();
      await act(async () => pressBackKey());
      expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto', 'Sizes', 'PhotoGallery']);
    });

    it('is left alone while a later screen is on top, and released when the screen closes', async () => {
      const { view } = await setup();
      // Counted relative to this moment because other code may have registered handlers too.
      // Losing focus to "SelectStyle" removes one, coming back adds it again, and closing the
      // screen removes it for good.
      const before = backHandlers.length;
      typeName('Flo');
      await pressContinue();
      expect(view.routes().at(-1)).toBe('SelectStyle');
      expect(backHandlers).toHaveLength(before - 1);
      await act(async () => view.ref.goBack());
      expect(backHandlers).toHaveLength(before);
      await act(async () => view.ref.goBack());
      expect(view.routes()).toEqual(['Home', 'PhotoGallery', 'CropPhoto']);
      expect(backHandlers).toHaveLength(before - 1);
    });
  });
});

// The constant assertion keeps each route name a literal type and each row a fixed pair, so name
// and component stay matched.
describe.each([
  ['Sizes', Sizes],
  ['NewProfile', NewProfile],
] as const)('the description line of %s', (route, Screen) => {
  it('reads "Broad shouldered with narrow hips" at first, then follows each tile pressed', async () => {
    const store = await restoredStore();
    renderStack(store, { screens: { [route]: Screen }, stack: [route] });
    const line = await screen.findByTestId('body-shape-description');
    expect(line).toHaveTextContent('Broad shouldered with narrow hips');
    // The line is looked up afresh after each press, so the check reads what is on screen then and
    // not an element found earlier.
    for (const shape of [...BODY_SHAPES].reverse()) {
      fireEvent.press(screen.getByTestId(`shape-${shape.title}`));
      expect(screen.getByTestId('body-shape-description')).toHaveTextContent(shape.description);
    }
  });
});
