/*
 * Tests the result preview in two ways: its pure functions directly, and the whole screen mounted
 * on a navigation stack. `show` fills a fresh store, renders the preview on top of given routes
 * and waits for it; a test then presses controls by test ID and checks the screen, the routes, the
 * store or what the fakes recorded. Firestore and the picture files are faked, so writes and
 * shares can be counted. The fakes' records outlive a test, so they are emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { firestore } from '../../test-support/fakeFirestore';
import { renderStack, type StackEntry } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { styleDoc } from '../../test-support/styles';
import { imageBase64, loginUser, saveStyles } from '../store';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { splitStyles } from '../styles/useGetAllStyles';
import { Customtext } from '../ui';
import { ResultPreviewHome } from './ResultPreviewHome';
import { suggestionCards } from './suggestions';
import { BUBBLES, initialTip, nextTip } from './tour';
import { madeFrom } from './useHeldPhoto';

// Jest lifts these calls above the imports, so a factory cannot use the imported `firestore` and
// loads the fake itself. It gets the same module instance as the import, which is why the screen's
// writes turn up in `firestore.writes`.
jest.mock('../cloud/db', () => jest.requireActual('../../test-support/fakeFirestore').db);
jest.mock(
  '../cloud/firebase',
  () => jest.requireActual('../../test-support/fakeFirestore').connection,
);

/**
 * The name has to start with `mock`, or Jest refuses a factory that refers to it. The functions
 * below read it only when called, once it has its value.
 */
const mockFiles = { fetched: [] as string[], shared: [] as string[] };
jest.mock('./pictureFiles', () => ({
  // Records the file name and answers as a successful download would, with a path made from that
  // name.
  fetchPicture: async (img: string, name: string) => {
    mockFiles.fetched.push(name);
    return { uri: `file:///docs/${name}`, status: 200, name };
  },
  // Records nothing, as the tests here open the download sheet but do not press its button.
  addToLibrary: async () => {},
  sharePicture: async (picture: { uri: string }) => {
    mockFiles.shared.push(picture.uri);
  },
}));

/**
 * Serves as the user's one image and as the route's `img`.
 */
const IMG = 'http://127.0.0.1:9199/v0/b/bucket/o/picture?alt=media&token=t';
const PHOTO = { image: 'cGhvdG8=', type: 'png' as const, width: 768, height: 1024 };
/**
 * The last entry matters: with "Processing" directly below the preview, the photo in the store
 * counts as the one the picture was made from.
 */
const AFTER_GENERATION: StackEntry[] = [
  { name: 'Home' },
  { name: 'ModavoHome' },
  { name: 'PhotoGallery' },
  { name: 'CropPhoto' },
  { name: 'SelectStyle' },
  { name: 'Processing' },
];

/**
 * Two occasions and one of each other kind, so an expected list of ids shows the order as well as
 * the category.
 */
const catalogue = [
  styleDoc('o1', 'occasions', { title: 'Gala' }),
  styleDoc('o2', 'occasions', { title: 'Picnic' }),
  styleDoc('s1', 'styles', { title: 'Boho' }),
  styleDoc('f1', 'outfits', { title: 'Denim' }),
];

/**
 * The default user still has the tour to do. `fields` is spread last, so an explicit undefined
 * replaces the default false, which is how the record without the flag is made.
 */
const user = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 'u1',
  images: [IMG],
  tourDone: false,
  ...fields,
});

let store: AppStore;

/**
 * Leaving `record` out gives the default user, while null means signed out, since a default value
 * steps in only for undefined.
 */
async function show({
  record = user() as UserRecord | null,
  below = AFTER_GENERATION,
  photo = true,
}: { record?: UserRecord | null; below?: StackEntry[]; photo?: boolean } = {}) {
  // A new store on each call, so a test that calls `show` twice sees a second preview that keeps
  // nothing from the first.
  store = await restoredStore();
  store.dispatch(saveStyles(catalogue));
  if (photo) store.dispatch(imageBase64(PHOTO));
  if (record) {
    store.dispatch(loginUser(record));
    // The fake database gets a copy, so setting a field on one record does not change the other.
    firestore.docs.set(`users/${record.id}`, { ...record });
  }
  const view = renderStack(store, {
    screens: { ResultPreview: ResultPreviewHome },
    stack: [...below, { name: 'ResultPreview', params: { img: IMG } }],
  });
  // Waits for the title, so callers begin with a mounted screen.
  await screen.findByText('RESULT PREVIEW');
  return view;
}

/**
 * A query gives null where `getBy` would throw, so it can also show that the bubble is gone.
 */
const bubble = () => screen.queryByTestId('tip-bubble');
/**
 * Reads the text from the component's props. Hidden elements are included so that the bubble can
 * still be read after a press has opened something over it.
 */
const bubbleText = () =>
  screen.getByTestId('tip-bubble', { includeHiddenElements: true }).findByType(Customtext).props
    .text;
/**
 * Merges a style array into one object, with later entries winning, so a value is found whichever
 * entry set it.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Gives the cards' test IDs in the order drawn, or an empty list when there are none.
 */
const cards = () => screen.queryAllByTestId(/^suggestion-/).map((n) => n.props.testID);
const pictureSource = () => screen.getByTestId('result-picture').props.source.uri;

beforeEach(() => {
  firestore.reset();
  // The lists are replaced on the object and not the object itself, because the fake functions
  // reach them through it.
  mockFiles.fetched = [];
  mockFiles.shared = [];
  // Keeps the log and error output quiet. The spies are set again each time because `afterEach`
  // removes them.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the tour', () => {
  // Only a flag that is true skips the tour; false and missing both start it.
  it.each([
    ['a user whose tour is done', { tourDone: true }, ''],
    ['a user without it', { tourDone: false }, 'share tip'],
    ['a record without the flag', { tourDone: undefined }, 'share tip'],
  ])('starts for %s with %j', (_case, fields, tip) => {
    expect(initialTip(user(fields))).toBe(tip);
  });

  it('starts with the share tip when nobody is signed in, and goes share, refresh, feedback, end', () => {
    expect(initialTip(null)).toBe('share tip');
    // The last step gives the empty tip, which `handleTip` takes as the sign to record the end.
    expect([nextTip('share tip'), nextTip('refresh tip'), nextTip('feedback tip')]).toEqual([
      'refresh tip',
      'feedback tip',
      '',
    ]);
  });

  it('shows no layer and no bubble once the tour is done', async () => {
    await show({ record: user({ tourDone: true }) });
    expect(screen.queryByTestId('tip-layer')).toBeNull();
    expect(bubble()).toBeNull();
    expect(screen.queryByTestId('tip-hand')).toBeNull();
  });

  it('moves through its three tips on taps of the layer, each bubble in its place, then records the end', async () => {
    await show();
    const seen = [];
    // Each turn notes the bubble first and taps afterwards, so three turns see all three tips and
    // the third tap ends the tour.
    for (let tap = 0; tap < 3; tap++) {
      const { bottom, left } = flat('tip-bubble');
      // The side is read from the style: `bubbleLeft` sets `left` and `bubbleRight` sets only
      // `right`, so a missing `left` means right.
      seen.push([bubbleText(), bottom, left === undefined ? 'right' : 'left']);
      // Awaiting `act` lets promises started by the tap settle, among them the write after the
      // last one.
      await act(async () => fireEvent.press(screen.getByTestId('tip-layer')));
    }
    const place = (tip: keyof typeof BUBBLES) => [
      BUBBLES[tip].text,
      BUBBLES[tip].bottom,
      BUBBLES[tip].side,
    ];
    expect(seen).toEqual([place('share tip'), place('refresh tip'), place('feedback tip')]);
    // The line above compares with `BUBBLES` itself, so a change to that table would pass it.
    // These fixed numbers would not.
    expect(seen.map((s) => s[1])).toEqual([0, 50, 50]);
    expect(bubble()).toBeNull();
    expect(screen.queryByTestId('tip-layer')).toBeNull();
    // Equality with the whole list also shows that the first two taps wrote nothing.
    expect(firestore.writes).toEqual([{ path: 'users/u1', fields: { tourDone: true } }]);
    expect(store.getState().user.user?.tourDone).toBe(true);
  });

  it('signed out, ends without a write and shows again on the next preview', async () => {
    await show({ record: null });
    for (let tap = 0; tap < 3; tap++) {
      await act(async () => fireEvent.press(screen.getByTestId('tip-layer')));
    }
    expect(bubble()).toBeNull();
    expect(firestore.writes).toEqual([]);
    // With a new store and no user, nothing remembers that the tour was finished, so it begins
    // again at the share tip.
    await show({ record: null });
    expect(bubbleText()).toBe(BUBBLES['share tip'].text);
  });

  it('raises the share row during the share tip: SHARE shares and the tip stays', async () => {
    await show();
    // The row's `zIndex` of 2 is the level that `raised` gives the picture's block, but here it is
    // the share row's turn to be lifted.
    expect(flat('result-buttons')).toMatchObject({ backgroundColor: 'white', zIndex: 2 });
    await act(async () => fireEvent.press(screen.getByTestId('result-share')));
    expect(mockFiles.shared).toHaveLength(1);
    expect(bubbleText()).toBe(BUBBLES['share tip'].text);
    // The free area of the raised row moves the tour on.
    await act(async () => fireEvent.press(screen.getByTestId('tip-layer-buttons')));
    expect(bubbleText()).toBe(BUBBLES['refresh tip'].text);
  });

  // `taps` counts the presses that lead from the share tip to the wanted one: one to refresh, two
  // to feedback. `after` is a route in the first row and a sheet's test ID in the second, which
  // the branch below tells apart.
  it.each([
    ['refresh tip', 1, 'regenerate-chip', 'Processing'],
    ['feedback tip', 2, 'feedback-chip', 'feedback-sheet'],
  ])(
    'keeps the raised control of the %s working, and the tip in place',
    async (tip, taps, id, after) => {
      const view = await show();
      for (let tap = 0; tap < taps; tap++) {
        await act(async () => fireEvent.press(screen.getByTestId('tip-layer')));
      }
      await act(async () => fireEvent.press(screen.getByTestId(id)));
      if (after === 'Processing') {
        // The last two routes show that "Processing" was pushed over the preview and did not
        // replace it.
        expect(view.routes().slice(-2)).toEqual(['ResultPreview', 'Processing']);
        expect(view.params()).toEqual({ regenerate: true });
      } else {
        expect(screen.getByTestId(after)).toBeTruthy();
      }
      expect(bubbleText()).toBe(BUBBLES[tip as keyof typeof BUBBLES].text);
    },
  );
});

describe('moving on', () => {
  // Only the cross of a signed-out user pops the preview. The other three push "ModavoHome" and
  // leave the preview beneath it.
  it.each([
    ['the back arrow, signed in', 'Back', true, 'push'],
    ['the back arrow, signed out', 'Back', false, 'push'],
    ['the cross, signed in', 'Close', true, 'push'],
    ['the cross, signed out', 'Close', false, 'pop'],
  ])('%s', async (_case, label, signedIn, move) => {
    const view = await show({ record: signedIn ? user({ tourDone: true }) : null });
    // Taken before the press, because the expected routes are built from it.
    const before = view.routes();
    // Takes the first match, so a second element with the same label does not fail the lookup.
    await act(async () => fireEvent.press(screen.getAllByLabelText(label)[0]));
    expect(view.routes()).toEqual(
      move === 'push' ? [...before, 'ModavoHome'] : before.slice(0, -1),
    );
  });

  it('a suggestion card sets its prompts and pushes "Processing" without parameters', async () => {
    const view = await show({ record: user({ tourDone: true }) });
    await act(async () => fireEvent.press(screen.getByTestId('suggestion-o2')));
    expect(store.getState().user.prompt).toEqual(['prompt o2']);
    expect(view.routes().slice(-1)).toEqual(['Processing']);
    // No parameters here, whereas the Regenerate chip passes `regenerate: true` to the same route.
    expect(view.params()).toBeUndefined();
  });

  it('SHARE twice fetches the picture twice, each into a file named by the time of its press', async () => {
    // The clock is faked so that the file names can be foreseen. `setTimeout` stays real because
    // `show` waits with `findByText`, which polls on timers.
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 14, 3, 0), doNotFake: ['setTimeout'] });
    try {
      await show({ record: user({ tourDone: true }) });
      await act(async () => fireEvent.press(screen.getByTestId('result-share')));
      // Moves the clock by seven seconds. The names have whole seconds, so two presses within the
      // same second would get equal ones.
      jest.setSystemTime(new Date(2025, 2, 5, 14, 3, 7));
      await act(async () => fireEvent.press(screen.getByTestId('result-share')));
    } finally {
      // Done in `finally`, so that a failed press does not leave later tests on the faked clock.
      jest.useRealTimers();
    }
    // The expected names are built with the same `toString`, so the test holds in any time zone.
    expect(mockFiles.fetched).toEqual([
      `${new Date(2025, 2, 5, 14, 3, 0).toString()}.png`,
      `${new Date(2025, 2, 5, 14, 3, 7).toString()}.png`,
    ]);
    expect(mockFiles.shared).toHaveLength(2);
  });
});

describe('the suggestions', () => {
  const lists = splitStyles(catalogue);

  // Favourites follow the order of the user's list and not the catalogue's: Denim and then Gala
  // gives f1 before o1, across categories. A title that is not in the catalogue is skipped, and no
  // list at all gives no cards.
  it.each([
    ['Occasions', undefined, ['o1', 'o2']],
    ['Styles', undefined, ['s1']],
    ['Outfits', undefined, ['f1']],
    ['Favorites', ['Denim', 'Gala', 'Gone from the catalogue'], ['f1', 'o1']],
    ['Favorites', undefined, []],
  ] as const)('%s with favourites %j', (category, favs, ids) => {
    expect(suggestionCards(category, lists, favs).map((s) => s.id)).toEqual(ids);
  });

  it('start on "Occasions" and change with the selected category', async () => {
    await show({ record: user({ tourDone: true, favStyles: ['Boho', 'Gala'] }) });
    expect(cards()).toEqual(['suggestion-o1', 'suggestion-o2']);
    fireEvent.press(screen.getByTestId('category-Favorites'));
    // Boho stands before Gala in `favStyles`, so s1 comes first.
    expect(cards()).toEqual(['suggestion-s1', 'suggestion-o1']);
    expect(screen.getAllByText('Favorites').length).toBe(2); // the label and the heading
  });

  it('show the heading and no cards under "Favorites" without favourites', async () => {
    await show({ record: user({ tourDone: true }) });
    fireEvent.press(screen.getByTestId('category-Favorites'));
    expect(cards()).toEqual([]);
    expect(screen.getAllByText('Favorites').length).toBe(2);
  });

  it('are not refilled when the selected category is selected again', async () => {
    await show({ record: user({ tourDone: true }) });
    // Swaps the catalogue while Occasions is shown. `act` lets the mounted screen take in the
    // change before the next press, so the old cards that follow are kept by choice of the code
    // and not for lack of a render.
    act(() => {
      store.dispatch(saveStyles([styleDoc('o9', 'occasions')]));
    });
    fireEvent.press(screen.getByTestId('category-Occasions'));
    expect(cards()).toEqual(['suggestion-o1', 'suggestion-o2']);
    // Leaving Occasions and returning takes the cards from the new catalogue, which leaves just
    // o9.
    fireEvent.press(screen.getByTestId('category-Styles'));
    fireEvent.press(screen.getByTestId('category-Occasions'));
    expect(cards()).toEqual(['suggestion-o9']);
  });
});

describe('the sheets', () => {
  it('DOWNLOAD opens the download sheet for the picture; the layer closes it', async () => {
    await show({ record: user({ tourDone: true }) });
    fireEvent.press(screen.getByTestId('result-download'));
    expect(screen.getByTestId('download-preview').props.source).toEqual({ uri: IMG });
    // The layer goes away together with its sheet, which the two checks below confirm separately.
    fireEvent.press(screen.getByTestId('sheet-layer'));
    expect(screen.queryByTestId('download-sheet')).toBeNull();
    expect(screen.queryByTestId('sheet-layer')).toBeNull();
  });

  it('makes the rating sheet afresh on every showing', async () => {
    await show({ record: user({ tourDone: true }) });
    fireEvent.press(screen.getByTestId('feedback-chip'));
    fireEvent.press(screen.getByTestId('star-2'));
    // A rating of 2 brings up the reasons, so this one can be pressed. The sheet now has both a
    // rating and a tick to lose.
    fireEvent.press(screen.getByLabelText('The generated result contains artifacts'));
    fireEvent.press(screen.getByTestId('sheet-layer'));
    expect(screen.queryByTestId('feedback-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('feedback-chip'));
    // Five outlines mean that the rating is back at 0.
    expect(screen.getAllByTestId(/^star-\d-outline$/)).toHaveLength(5);
    expect(screen.queryByTestId('feedback-continue')).toBeNull();
  });
});

describe('press and hold', () => {
  // It takes both "Processing" directly below and a photo in the store; each of the last two rows
  // lacks one of them.
  it.each([
    ['after a generation', 'Processing', PHOTO, true],
    ['from the board', 'ModavoHome', PHOTO, false],
    ['without a prepared photo', 'Processing', null, false],
  ] as const)('%s: the photo is known %s', (_case, below, photo, known) => {
    expect(madeFrom(IMG, below, photo) !== undefined).toBe(known);
  });

  it('shows the photo the picture was made from while held, and the picture again on letting go', async () => {
    await show({ record: user({ tourDone: true }) });
    const hold = screen.getByTestId('result-picture-hold');
    // The event calls the handler directly, so the 250 ms of the hold are not waited for.
    fireEvent(hold, 'longPress');
    // The photo's type and base64 text are joined into a data URI.
    expect(pictureSource()).toBe(`data:image/png;base64,${PHOTO.image}`);
    fireEvent(hold, 'pressOut');
    expect(pictureSource()).toBe(IMG);
  });

  it('changes nothing from the board, where no photo is held', async () => {
    // The photo is in the store here too, so it is the routes below alone that keep it from being
    // offered.
    await show({
      record: user({ tourDone: true }),
      below: [{ name: 'Home' }, { name: 'ModavoHome' }],
    });
    expect(screen.queryByTestId('result-picture-hold')).toBeNull();
    expect(pictureSource()).toBe(IMG);
  });

  it('knows no photo for another picture the board brings this screen back with', async () => {
    const view = await show({ record: user({ tourDone: true }) });
    // Changes the parameters of the screen already mounted. "Processing" is still beneath it and
    // the photo still in the store, so the photo must be dropped because the picture is a
    // different one.
    act(() => {
      view.ref.setParams({ img: 'http://127.0.0.1:9199/other' } as never);
    });
    expect(screen.queryByTestId('result-picture-hold')).toBeNull();
    expect(pictureSource()).toBe('http://127.0.0.1:9199/other');
  });
});
