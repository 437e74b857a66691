/*
 * Drives the feed through a test navigator, with a working store and a fake Firestore that records
 * reads and writes. `show` comes first in a rendering test: it fills the store and the fake cloud,
 * mounts the feed above a Home route and leaves the store in `store`. The tests then press
 * controls by test ID and check the drawn result, the routes, the store or the recorded cloud
 * traffic. The fake's switches for held reads and failing writes let the heart tests stop between
 * an update and its refresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { firestore } from '../../test-support/fakeFirestore';
import { renderStack, stubBack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { styleDoc } from '../../test-support/styles';
import { players } from '../../test-support/video';
import { imageBase64, loginUser, saveImg, saveStyles, setPrompt, signUpData } from '../store';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { Colors } from '../ui';
import { preloadFonts } from '../ui/fonts';
import { bannerPicture, cardTitleTop, COLLAPSED, toggleBanners } from './feedCards';
import { ModavoFeed } from './ModavoFeed';

// Jest hoists these calls above the imports, so the factories load the fake by `requireActual`
// instead of using the imported `firestore`.
jest.mock('../cloud/db', () => jest.requireActual('../../test-support/fakeFirestore').db);
jest.mock(
  '../cloud/firebase',
  () => jest.requireActual('../../test-support/fakeFirestore').connection,
);
/**
 * The `mock` prefix lets a hoisted factory refer to this constant, and the arrow in the factory
 * delays reading it until `loadStyles` is called, after it has been set.
 */
const mockLoadStyles = jest.fn(async () => null);
jest.mock('../cloud/useCatalogue', () => ({ loadStyles: () => mockLoadStyles() }));

/**
 * Two occasions sit on either side of the title length limit, at 22 and 23 characters; five styles
 * exceed the three banners first shown; the one outfit is the default user's favourite, by title.
 */
const catalogue = [
  styleDoc('o1', 'occasions', { title: 'x'.repeat(22) }),
  styleDoc('o2', 'occasions', { title: 'y'.repeat(23) }),
  ...[1, 2, 3, 4, 5].map((n) =>
    styleDoc(`s${n}`, 'styles', { imgBanner: `https://img.test/b${n}.png` }),
  ),
  styleDoc('f1', 'outfits', { title: 'Denim' }),
];

let store: AppStore;

/**
 * Passing `null` for the record shows the feed signed out. Otherwise the record goes into both the
 * store and the fake cloud, since the feed reads the cloud copy again as soon as it has focus.
 */
async function show(
  record: UserRecord | null = { id: 'u1', favStyles: ['Denim'] },
  styles = catalogue,
) {
  store = await restoredStore();
  store.dispatch(saveStyles(styles));
  if (record) {
    store.dispatch(loginUser(record));
    firestore.docs.set(`users/${record.id}`, { ...record });
  }
  const view = renderStack(store, {
    screens: { ModavoHome: ModavoFeed },
    stack: ['Home', { name: 'ModavoHome', params: { getUser: true } }],
  });
  await screen.findByText('Modavo is in beta mode');
  return view;
}

const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const banners = () => screen.queryAllByTestId(/^banner-s\d$/).length;
const hearts = () =>
  screen.queryAllByTestId(/-heart-(filled|outline)$/).map((n) => n.props.testID as string);
const heart = (id: string) => screen.getByTestId(`${id}-heart`);

beforeAll(() => preloadFonts());
// Counts and recorded traffic start from zero for each test, which the exact read and write counts
// below depend on.
beforeEach(() => {
  firestore.reset();
  mockLoadStyles.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the tab bar', () => {
  it('opens on Home in yellow; Board shows the style board, Home comes back', async () => {
    await show();
    expect([colorOf('tab-Home-label'), colorOf('tab-Board-label')]).toEqual([
      Colors.yellow,
      'white',
    ]);
    fireEvent.press(screen.getByTestId('tab-Board'));
    expect(await screen.findByText('MY STYLEBOARD')).toBeTruthy();
    expect([colorOf('tab-Home-label'), colorOf('tab-Board-label')]).toEqual([
      'white',
      Colors.yellow,
    ]);
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(await screen.findByText('Modavo is in beta mode')).toBeTruthy();
  });

  it('Create shows the sheet and empties the prompt list, never changing the tab', async () => {
    await show();
    act(() => {
      store.dispatch(setPrompt(['chosen before']));
    });
    fireEvent.press(screen.getByTestId('tab-Create'));
    expect(screen.getByText('Modavo your look')).toBeTruthy();
    expect(store.getState().user.prompt).toBeNull();
    expect(colorOf('tab-Home-label')).toBe(Colors.yellow);
    fireEvent.press(screen.getByTestId('create-layer'));
    expect(screen.queryByTestId('create-sheet')).toBeNull();
  });

  it('hides the Create sheet when the tab changes', async () => {
    await show();
    fireEvent.press(screen.getByTestId('tab-Create'));
    fireEvent.press(screen.getByTestId('tab-Board'));
    expect(screen.queryByTestId('create-sheet')).toBeNull();
  });

  it.each([
    ['Camera', 'CameraScreen'],
    ['Gallery', 'PhotoGallery'],
  ])('the sheet\'s "%s" closes it and opens %s', async (choice, route) => {
    const view = await show();
    fireEvent.press(screen.getByTestId('tab-Create'));
    await act(async () => fireEvent.press(screen.getByTestId(`create-${choice}`)));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', route]);
    // Back on the feed, the sheet has to be gone for good, not merely covered by the other screen.
    await stubBack(route as 'CameraScreen');
    expect(screen.queryByTestId('create-sheet')).toBeNull();
  });
});

describe('the Home tab', () => {
  it('plays the banner video at once, looping and muted', async () => {
    players.length = 0;
    await show();
    expect(players.at(-1)).toMatchObject({ loop: true, muted: true, playing: true });
  });

  it('shows three style banners, all five after "More", three again after "Collapse"', async () => {
    await show();
    expect(banners()).toBe(3);
    expect(screen.getByTestId('banners-down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('banners-expand'));
    expect([banners(), screen.getByText('Collapse') !== null]).toEqual([5, true]);
    expect(screen.getByTestId('banners-up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('banners-expand'));
    expect([banners(), screen.getByText('More') !== null]).toEqual([3, true]);
  });

  it.each([
    [{ shown: 3, label: 'More' }, 5, { shown: 5, label: 'Collapse' }],
    [{ shown: 5, label: 'Collapse' }, 5, COLLAPSED],
    [{ shown: 3, label: 'More' }, 2, { shown: 2, label: 'Collapse' }],
  ] as const)('the expand control turns %j of %i banners into %j', (list, total, next) => {
    // With just 2 banners the control still turns to Collapse, showing 2: the count follows the
    // total, not a fixed five.
    expect(toggleBanners(list, total)).toEqual(next);
  });

  it.each([
    [{ img: 'a', imgBanner: 'b' }, 'b'],
    [{ img: 'a' }, 'a'],
    [{ img: 'a', imgBanner: '' }, 'a'],
  ])('a banner of %j shows %s', (doc, shown) => {
    expect(bannerPicture(doc)).toBe(shown);
  });

  it('draws a title of 23 characters 20 points higher than one of 22', async () => {
    await show();
    const top = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).top;
    // The second title is one character over the limit: 195 - 20 = 175. A missing title is placed
    // like a short one.
    expect([top('x'.repeat(22)), top('y'.repeat(23))]).toEqual([195, 175]);
    expect([cardTitleTop(undefined), cardTitleTop('Denim')]).toEqual([195, 195]);
  });

  it("opens a card's style page with the whole style, from a row card, a banner or an outfit", async () => {
    const view = await show();
    for (const id of ['occasion-o1', 'banner-s2', 'outfit-f1']) {
      await act(async () => fireEvent.press(screen.getByTestId(id)));
      expect(view.routes()).toEqual(['Home', 'ModavoHome', 'StyleEvent']);
      // Each test ID ends in the style's id, so `occasion-o1` finds `o1` in the catalogue, and the
      // parameters must equal that whole document.
      expect(view.params()).toEqual(catalogue.find((s) => id.endsWith(s.id)));
      await stubBack('StyleEvent');
    }
  });

  it('pushes "Settings" from the gear', async () => {
    const view = await show();
    await act(async () => fireEvent.press(screen.getByTestId('feed-settings')));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Settings']);
  });

  it('reads the catalogue and the user record on each show with focus', async () => {
    await show();
    expect([mockLoadStyles.mock.calls.length, firestore.reads]).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('tab-Board')); // the board reads the record itself
    fireEvent.press(screen.getByTestId('tab-Home'));
    await act(async () => {});
    // Two more record reads, one by the board and one by the feed coming back, take 1 to 3; the
    // catalogue is read by the feed alone, so it goes from 1 to 2.
    expect([mockLoadStyles.mock.calls.length, firestore.reads]).toEqual([2, 3]);
    await act(async () => fireEvent.press(screen.getByTestId('feed-settings')));
    await stubBack('Settings');
    // Coming back from Settings counts as a new focus though the feed stayed in the stack: one
    // more of each.
    expect([mockLoadStyles.mock.calls.length, firestore.reads]).toEqual([3, 4]);
  });

  it('the beta notice empties the store and pushes the welcome screen, leaving the cloud alone', async () => {
    const view = await show();
    // Fills each part of the state that is expected to be empty afterwards, so that the nulls
    // below prove something.
    act(() => {
      store.dispatch(setPrompt(['p']));
      store.dispatch(signUpData({ name: 'A', size: 'M', braSize: 'B', bodySize: 'Oval' }));
      store.dispatch(saveImg({ uri: 'file:///photo.png' }));
      store.dispatch(imageBase64({ image: 'x', type: 'png', width: 1, height: 1 }));
    });
    await act(async () => fireEvent.press(screen.getByTestId('beta-notice')));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'Home']);
    const { user, data } = store.getState();
    expect([user.user, user.prompt, user.signUpData, data.image, data.imageBase]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(data.styles).toEqual(catalogue);
    expect(firestore.writes).toEqual([]);
  });
});

describe('the hearts', () => {
  it('are filled for the favourites and outlined for the rest', async () => {
    await show();
    // Banners have no heart, so five of the eight styles are missing from the list.
    expect(hearts()).toEqual([
      'occasion-o1-heart-outline',
      'occasion-o2-heart-outline',
      'outfit-f1-heart-filled',
    ]);
  });

  it.each([
    ['removes a favourite', 'outfit-f1', 'Denim', [], 'outline'],
    ['adds a style', 'occasion-o1', 'x'.repeat(22), ['Denim', 'x'.repeat(22)], 'filled'],
  ])('%s after the cloud update and the refresh, not before', async (_c, id, _t, favs, look) => {
    await show();
    const before = screen.getByTestId(id + '-heart').props.accessibilityState.selected;
    // Holds the refresh so the test can look between the cloud write and the new record: the
    // document has changed already while the heart still shows `before`.
    firestore.holdReads = true;
    await act(async () => fireEvent.press(heart(id)));
    expect(firestore.docs.get('users/u1')?.favStyles).toEqual(favs);
    expect(screen.getByTestId(id + '-heart').props.accessibilityState.selected).toBe(before);
    await act(() => firestore.pending[0].release());
    expect(screen.getByTestId(`${id}-heart-${look}`)).toBeTruthy();
  });

  it('a quick double tap before the refresh takes the same decision twice', async () => {
    await show();
    firestore.holdReads = true;
    await act(async () => fireEvent.press(heart('occasion-o2')));
    // The store still has the old record, so this press also decides to add. The result holds the
    // title once, where a toggle of the cloud's list would have removed it again.
    await act(async () => fireEvent.press(heart('occasion-o2')));
    for (const read of firestore.pending) await act(() => read.release());
    expect(firestore.docs.get('users/u1')?.favStyles).toEqual(['Denim', 'y'.repeat(23)]);
    expect(screen.getByTestId('occasion-o2-heart-filled')).toBeTruthy();
  });

  it("a second tap while the first update runs is ignored; another style's heart is not", async () => {
    await show();
    // The presses share one `act`, so no update finishes between them. Of the three, the second on
    // `o2` is dropped: two writes remain, one adding that title and one removing Denim.
    await act(async () => {
      fireEvent.press(heart('occasion-o2'));
      fireEvent.press(heart('occasion-o2'));
      fireEvent.press(heart('outfit-f1'));
    });
    expect(firestore.writes.map((w) => w.fields.favStyles)).toHaveLength(2);
    expect(firestore.docs.get('users/u1')?.favStyles).toEqual(['y'.repeat(23)]);
  });

  it('change nothing without a user record', async () => {
    await show(null);
    await act(async () => fireEvent.press(heart('occasion-o1')));
    expect(screen.getByTestId('occasion-o1-heart-outline')).toBeTruthy();
    expect(firestore.writes).toEqual([]);
  });

  it('keep their look when the cloud update fails', async () => {
    await show();
    // The heart follows the record and not the press, so a refused write leaves nothing to undo.
    firestore.failWrites = new Error('offline');
    await act(async () => fireEvent.press(heart('outfit-f1')));
    expect(screen.getByTestId('outfit-f1-heart-filled')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      'Error updating favourite styles:',
      firestore.failWrites,
    );
  });
});
