/*
 * Drives the Board tab through the whole feed, with an in-memory document store behind it, and
 * checks its lists, tile layout, navigation and deletions. The board draws from the app store but
 * reads the user's document again on show, so showBoard puts the same record in both. The mocked
 * picture storage edits that document as well, which is how a deletion reaches the tiles once the
 * record is refreshed. Tests that look at the moment between a write and that refresh set
 * `holdReads` and release the pending read themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Image, StyleSheet } from 'react-native';

import { firestore } from '../../test-support/fakeFirestore';
import { renderStack, stubBack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { styleDoc } from '../../test-support/styles';
import { loginUser, saveStyles } from '../store';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { preloadFonts } from '../ui/fonts';
import { favouriteStyles, newestFirst, photoCount, screenfulRows, tileColumns } from './board';
import { ModavoFeed } from './ModavoFeed';
import { DELETED_MESSAGE, MESSAGE_DELAY_MS } from './useDeletePic';

// Jest hoists these calls above the imports, so each factory fetches the fake through
// requireActual instead of using the imported `firestore`.
jest.mock('../cloud/db', () => jest.requireActual('../../test-support/fakeFirestore').db);
jest.mock(
  '../cloud/firebase',
  () => jest.requireActual('../../test-support/fakeFirestore').connection,
);
// This load supplies no styles; the catalogue the tests rely on is the one showBoard dispatches.
jest.mock('../cloud/useCatalogue', () => ({ loadStyles: async () => null }));

/** The stored objects; a delete of one that is gone fails, as the storage's does. */
const mockStorage = new Set<string>();
// The factory may refer to mockStorage because of its `mock` prefix; Jest's hoisting rejects other
// outside variables. The set is touched only when deletePicture runs, long after it has been
// created.
jest.mock('../cloud/pictures', () => {
  const { firestore: docs } = jest.requireActual('../../test-support/fakeFirestore');
  const { arrayRemove, doc, updateDoc } = jest.requireActual('../../test-support/fakeFirestore').db;
  return {
    deletePicture: async (url: string, userId: string) => {
      // Yields once, so the deletion is still running when the press that started it returns. The
      // double-press test depends on that.
      await Promise.resolve();
      // Throws before the document is written, so a missing object leaves its address in `images`.
      if (!mockStorage.delete(url)) throw new Error('storage/object-not-found');
      await updateDoc(doc(docs, 'users', userId), { images: arrayRemove(url) });
    },
  };
});

/**
 * Listed in the order they were added. The board reverses them, so tile 0 is C, tile 1 is B and
 * tile 2 is A.
 */
const [A, B, C] = ['a', 'b', 'c'].map((n) => `http://127.0.0.1:9199/v0/b/bucket/o/${n}?alt=media`);

/**
 * Only the second style carries `last`, which lets the margin test compare a marked tile with an
 * unmarked one.
 */
const catalogue = [
  styleDoc('first', 'outfits', { title: 'First' }),
  styleDoc('second', 'outfits', { title: 'Second', last: true }),
  styleDoc('third', 'outfits', { title: 'Third' }),
];

let store: AppStore;
let alerts: string[];

/** The feed on its Board tab, for a user whose document holds `record`. */
async function showBoard(record: Partial<UserRecord> | null = { images: [A, B, C] }) {
  store = await restoredStore();
  store.dispatch(saveStyles(catalogue));
  // With null nobody is logged in and no document exists. An empty record still makes the user u1,
  // only without `images`.
  if (record) {
    const user = { id: 'u1', ...record };
    store.dispatch(loginUser(user));
    firestore.docs.set('users/u1', { ...user });
  }
  const view = renderStack(store, {
    screens: { ModavoHome: ModavoFeed },
    stack: ['Home', 'ModavoHome'],
  });
  await screen.findByText('Modavo is in beta mode');
  fireEvent.press(screen.getByTestId('tab-Board'));
  await screen.findByText('MY STYLEBOARD');
  // Lets the read started by showing the tab settle, so its state update has landed before a test
  // looks at the tiles.
  await act(async () => {});
  return view;
}

/**
 * Gives the picture addresses in drawing order, so a comparison checks the order as well as the
 * content.
 */
const photoTiles = () =>
  screen.queryAllByTestId(/^board-photo-\d+$/).map((n) => n.findByType(Image).props.source.uri);
/**
 * `\w+` matches no hyphen, so the pattern passes over the `board-style-slot-first` wrapper and the
 * `board-style-first-heart` button and finds each tile once.
 */
const styleTiles = () =>
  screen
    .queryAllByTestId(/^board-style-\w+$/)
    .map((n) => n.props.testID.slice('board-style-'.length));

beforeAll(() => preloadFonts());
beforeEach(() => {
  firestore.reset();
  mockStorage.clear();
  [A, B, C].forEach((url) => mockStorage.add(url));
  alerts = [];
  // Keeps the first argument of each alert, the text that the deletion tests compare.
  jest.spyOn(Alert, 'alert').mockImplementation((message) => void alerts.push(message));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The deletion tests switch to fake timers; undoing it here restores the real clock even after a
  // failed test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the lists', () => {
  it.each([
    [[A, B, C], [C, B, A], '3 Photos'],
    [[], [], '0 Photos'],
    [undefined, [], '0 Photos'],
  ])('images %j show %j and "%s"', async (images, tiles, count) => {
    // Checks the plain functions first and then the same expectation on screen. The undefined case
    // logs in a user whose record has no `images` at all.
    expect([newestFirst(images), photoCount(images)]).toEqual([tiles, count]);
    await showBoard(images === undefined ? {} : { images });
    expect(photoTiles()).toEqual(tiles);
    expect(screen.getByTestId('photo-count').props.children[0]).toBe(count);
  });

  it('skips pictures that are not addresses, with one warning, however often it draws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const odd = [123, A, null, { url: B }, ['x'], C] as unknown as string[];
    // Six entries of which two are texts: 123, null, the object and the array are skipped, which
    // makes the four in the warning, and A and C come out reversed.
    await showBoard({ images: odd });
    expect(photoTiles()).toEqual([C, A]);
    expect(screen.getByTestId('photo-count').props.children[0]).toBe('2 Photos');
    // Drawn again: the other list and back.
    fireEvent.press(screen.getByTestId('board-favorites'));
    fireEvent.press(screen.getByTestId('board-photos'));
    expect(photoTiles()).toEqual([C, A]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^Skipped 4 pictures/);
  });

  it('lists the favourite styles in catalogue order, whatever the order of favStyles', async () => {
    // "Gone" matches no style and so gives no tile, and the catalogue's order beats the order of
    // the titles.
    expect(favouriteStyles(catalogue, ['Second', 'First', 'Gone']).map((s) => s.id)).toEqual([
      'first',
      'second',
    ]);
    await showBoard({ images: [A], favStyles: ['Second', 'First'] });
    fireEvent.press(screen.getByTestId('board-favorites'));
    expect(styleTiles()).toEqual(['first', 'second']);
    expect(screen.getAllByText('Favorite styles')).toHaveLength(2); // selector and heading
  });

  it('gives only a style marked last the free space below its tile', async () => {
    await showBoard({ favStyles: ['First', 'Second'] });
    fireEvent.press(screen.getByTestId('board-favorites'));
    const margin = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`board-style-slot-${id}`).props.style).marginBottom;
    expect([margin('first'), margin('second')]).toEqual([undefined, 250]);
  });

  it('reads the user record on first show, and not again when switching lists', async () => {
    await showBoard({ images: [A] });
    const reads = firestore.reads;
    // Changes the document without telling the store, so a further read would show up as a tile
    // for B as well as in the read count.
    firestore.docs.set('users/u1', { id: 'u1', images: [A, B] });
    fireEvent.press(screen.getByTestId('board-favorites'));
    fireEvent.press(screen.getByTestId('board-photos'));
    expect(firestore.reads).toBe(reads);
    expect(photoTiles()).toEqual([A]);
  });

  it('takes the record it reads on first show, the document name winning over an id field', async () => {
    store = await restoredStore();
    store.dispatch(loginUser({ id: 'u1', images: [] }));
    firestore.docs.set('users/u1', { id: 'stale', images: [A, B] });
    renderStack(store, { screens: { ModavoHome: ModavoFeed }, stack: ['ModavoHome'] });
    await screen.findByText('Modavo is in beta mode');
    // C is added only once the feed is up, so it can reach the tiles only through a read made
    // after this point, the one the Board tab starts.
    firestore.docs.set('users/u1', { id: 'stale', images: [A, B, C] });
    fireEvent.press(screen.getByTestId('tab-Board'));
    await act(async () => {});
    // The document is named u1 while its own field says "stale"; the name has to win.
    expect(store.getState().user.user).toEqual({ id: 'u1', images: [A, B, C] });
    expect(photoTiles()).toEqual([C, B, A]);
  });

  it.each([
    ['a photo', 'board-photo-0', 'ResultPreview', { img: C }],
    ['a favourite style', 'board-style-first', 'StyleEvent', catalogue[0]],
  ])('opens %s', async (_case, id, route, params) => {
    const view = await showBoard({ images: [A, B, C], favStyles: ['First'] });
    if (id.startsWith('board-style')) fireEvent.press(screen.getByTestId('board-favorites'));
    await act(async () => fireEvent.press(screen.getByTestId(id)));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', route]);
    expect(view.params()).toEqual(params);
    await stubBack(route as 'StyleEvent');
  });

  it('removes an unfavoured style after the refresh', async () => {
    await showBoard({ favStyles: ['First', 'Third'] });
    fireEvent.press(screen.getByTestId('board-favorites'));
    // Holds the refresh back, which shows that the tile stays after the heart is pressed and
    // leaves only when the new record arrives.
    firestore.holdReads = true;
    await act(async () => fireEvent.press(screen.getByTestId('board-style-first-heart')));
    expect(styleTiles()).toEqual(['first', 'third']);
    await act(() => firestore.pending[0].release());
    expect(styleTiles()).toEqual(['third']);
  });

  it('draws only a screenful of hundreds of pictures', async () => {
    const many = Array.from({ length: 500 }, (_, i) => `http://127.0.0.1:9199/p${i}`);
    await showBoard({ images: many });
    const shown = photoTiles().length;
    expect(shown).toBeGreaterThan(0);
    // For a window of 750 by 1334 this is 4 columns, from 738 / 180, times 6 rows, from 1334 / 270
    // rounded up to 5 plus one: at most 24 of the 500 pictures.
    expect(shown).toBeLessThanOrEqual(screenfulRows(1334) * tileColumns(750));
    expect(photoTiles()[0]).toBe(many[499]);
  });

  // The room is the width less 32 of padding plus one gap of 20, divided by 180 a tile: 378 gives
  // 2, 328 gives 1 and 1012 gives 5.
  it.each([
    [390, 2],
    [340, 1],
    [1024, 5],
  ])('fits tiles side by side in a window %i wide: %i', (width, columns) => {
    expect(tileColumns(width)).toBe(columns);
  });
});

describe('deleting a photo', () => {
  // All presses are fired before the pending promises are flushed, so with `times` at 2 the second
  // lands while the first deletion is still running.
  async function pressDelete(index: number, times = 1) {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId(`board-delete-${index}`));
    await act(async () => {});
  }

  it('removes the stored object and the entry, then shows the message one second later', async () => {
    await showBoard();
    // Switched on once the board is up, so only the deletion and its message run on the faked
    // clock.
    jest.useFakeTimers();
    firestore.holdReads = true;
    await pressDelete(1); // B
    expect(mockStorage.has(B)).toBe(false);
    expect(firestore.docs.get('users/u1')?.images).toEqual([A, C]);
    // The document is already written but the refresh is held, so the tile is still there and its
    // button still spins.
    expect(screen.getByTestId('board-delete-1-spinner')).toBeTruthy();
    await act(() => firestore.pending[0].release());
    expect(photoTiles()).toEqual([C, A]);
    expect(screen.getByTestId('photo-count').props.children[0]).toBe('2 Photos');
    // One millisecond short of the delay nothing may be shown; the next one brings the message.
    await act(async () => jest.advanceTimersByTime(MESSAGE_DELAY_MS - 1));
    expect(alerts).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(alerts).toEqual([DELETED_MESSAGE]);
  });

  it('pressed twice quickly, deletes once: the second press, while the first runs, is ignored', async () => {
    await showBoard();
    jest.useFakeTimers();
    await pressDelete(1, 2);
    await act(async () => jest.advanceTimersByTime(MESSAGE_DELAY_MS));
    expect(firestore.docs.get('users/u1')?.images).toEqual([A, C]);
    expect(alerts).toEqual([DELETED_MESSAGE]);
    // One write proves that the second press never reached the document. A second run would also
    // have failed in the mocked storage, since B was already gone.
    expect(firestore.writes).toHaveLength(1);
    expect(console.log).not.toHaveBeenCalledWith('Error deleting picture:', expect.anything());
  });

  it('keeps the tile and shows nothing when the stored object cannot be deleted', async () => {
    // The object is removed while its address stays in `images`, so the deletion fails at the
    // storage step and never gets to the document.
    mockStorage.delete(B);
    await showBoard();
    jest.useFakeTimers();
    await pressDelete(1);
    await act(async () => jest.advanceTimersByTime(MESSAGE_DELAY_MS));
    expect(photoTiles()).toEqual([C, B, A]);
    expect(firestore.docs.get('users/u1')?.images).toEqual([A, B, C]);
    expect(alerts).toEqual([]);
    expect(screen.queryByTestId('board-delete-1-spinner')).toBeNull();
  });
});
