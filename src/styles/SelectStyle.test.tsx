/*
 * Tests the style choice from the pure helpers up to the whole screen. The screen tests put a
 * small catalogue in a restored store, render the screen on top of a navigation stack, then press
 * tabs, cards and buttons. They read the outcome from the visible cards, the flattened styles, the
 * stored prompt and the stack's routes. The catalogue has to be in the store before the render,
 * because the grid takes its first list when the screen mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import type { StyleDocument } from '../contract/documents';
import { saveStyles, setPrompt } from '../store';
import { SelectStyle } from './SelectStyle';
import { titleTop } from './titleTop';
import { splitStyles } from './useGetAllStyles';

/**
 * `extra` is spread last, so it overrides the defaults; even `prompts: undefined` replaces the
 * default list, which gives a card without prompts.
 */
const card = (id: string, category: string, extra: Partial<StyleDocument> = {}): StyleDocument => ({
  id,
  title: `Title ${id}`,
  img: `https://img.test/${id}.png`,
  category,
  prompts: [`prompt ${id}`],
  ...extra,
});

/**
 * Two titles sit on either side of the 22-character limit. The last two entries nearly match a
 * tab, one by a capital letter and one by a missing "s", so a looser category comparison would
 * show them.
 */
const catalogue = [
  card('a1', 'occasions', { title: 'x'.repeat(22) }),
  card('a2', 'occasions', { title: 'y'.repeat(23), last: true }),
  card('b1', 'styles'),
  card('c1', 'outfits', { prompts: undefined }),
  card('z1', 'Occasions'),
  card('z2', 'outfit'),
];

async function setup(styles: StyleDocument[] = catalogue) {
  const store = await restoredStore();
  store.dispatch(saveStyles(styles));
  // The flow of a signed-in user: the gallery, the crop step, then the style choice.
  const view = renderStack(store, {
    screens: { SelectStyle },
    stack: ['Home', 'PhotoGallery', 'CropPhoto', 'SelectStyle'],
  });
  // The title row draws nothing until its font has loaded, so finding its text also means that the
  // wait for the font is over.
  await screen.findByText('AI-TUNE YOUR STYLE');
  return { store, view };
}

/**
 * The query form returns an empty list instead of throwing, so a test can also assert that the
 * grid has no cards. The ids come in the order shown.
 */
const shownCards = () => screen.queryAllByTestId(/^style-card-/).map((n) => n.props.testID);
/**
 * Merges nested style arrays, with later entries winning. An element without a style gives an
 * empty object, so its fields read as undefined.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

describe('splitStyles', () => {
  it('keeps order and exact categories only', () => {
    const lists = splitStyles(catalogue);
    // The whole list keeps all six entries, while the three tab lists hold four between them: z1
    // and z2 belong to no tab.
    expect(lists.allStyles).toHaveLength(6);
    expect([lists.occasions, lists.styles, lists.outfits].map((l) => l.map((s) => s.id))).toEqual([
      ['a1', 'a2'],
      ['b1'],
      ['c1'],
    ]);
  });
});

describe('titleTop', () => {
  it.each([
    ['', 220],
    ['x'.repeat(22), 220],
    ['x'.repeat(23), 200],
    [undefined, 220],
  ])('%j -> %i', (title, top) => expect(titleTop(title)).toBe(top));
});

describe('SelectStyle', () => {
  it('opens on "Occasions" and never shows an entry of another category', async () => {
    await setup();
    expect(shownCards()).toEqual(['style-card-a1', 'style-card-a2']);
    fireEvent.press(screen.getByTestId('tab-styles'));
    expect(shownCards()).toEqual(['style-card-b1']);
    fireEvent.press(screen.getByTestId('tab-outfits'));
    expect(shownCards()).toEqual(['style-card-c1']);
    expect(screen.queryByText('Title z1')).toBeNull();
    expect(screen.queryByText('Title z2')).toBeNull();
  });

  it('marks the selected tab bold, the others regular', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('tab-styles'));
    // Each label is drawn twice, once unseen to reserve the bold width. That copy is hidden from
    // accessibility, so the text query has to find only the visible label.
    expect(
      ['Occasions', 'Styles', 'Outfits'].map((t) => flat(screen.getByText(t)).fontWeight),
    ).toEqual(['400', '700', '400']);
  });

  it('shows the heart on the selected tab only, keeping its room in every tab', async () => {
    await setup();
    fireEvent.press(screen.getByTestId('tab-styles'));
    const hearts = ['occasions', 'styles', 'outfits'].map((t) =>
      flat(screen.getByTestId(`tab-${t}-heart`, { includeHiddenElements: true })),
    );
    // A selected heart gets no opacity of its own, which counts as 1. The other hearts stay in the
    // tree at 0, and that keeps their room.
    expect(hearts.map((h) => h.opacity ?? 1)).toEqual([0, 1, 0]);
  });

  it('draws a 23-character title 20 points higher than a 22-character one', async () => {
    await setup();
    const short = flat(screen.getByText('x'.repeat(22)));
    const long = flat(screen.getByText('y'.repeat(23)));
    expect([short.top, long.top, short.left]).toEqual([220, 200, 10]);
  });

  it('gives only the card marked last the empty space below it, outside its press area', async () => {
    await setup();
    const marked = screen.getByTestId('style-card-a2');
    const plain = screen.getByTestId('style-card-a1');
    // The press area is the card itself; the space belongs to the slot around it.
    for (const card of [marked, plain]) {
      expect(flat(card)).toMatchObject({ width: 160, height: 250 });
      expect(flat(card).marginBottom).toBeUndefined();
    }
    // Only a2 carries `last`, so only its slot gets the 250 points; a1's slot has no style at all.
    expect(flat(screen.getByTestId('style-slot-a2')).marginBottom).toBe(250);
    expect(flat(screen.getByTestId('style-slot-a1')).marginBottom).toBeUndefined();
    // Cards in a row keep their own height instead of stretching to the tallest slot.
    const grid = screen.getByTestId('style-grid').props.contentContainerStyle;
    expect(StyleSheet.flatten(grid).alignItems).toBe('flex-start');
  });

  // Card c1 has no prompts: the screen dispatches undefined and the reducer stores null.
  it.each([
    ['a card with prompts', 'a1', 'occasions', ['prompt a1']],
    ['a card without prompts', 'c1', 'outfits', null],
  ])('%s sets the prompt list and opens "Processing"', async (_c, id, tab, prompt) => {
    const { store, view } = await setup();
    // An old prompt is put in first, so the null expected for c1 proves that the choice overwrote
    // it rather than left it untouched.
    store.dispatch(setPrompt(['stale']));
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await act(async () => fireEvent.press(screen.getByTestId(`style-card-${id}`)));
    expect(store.getState().user.prompt).toEqual(prompt);
    expect(view.routes()).toEqual([
      'Home',
      'PhotoGallery',
      'CropPhoto',
      'SelectStyle',
      'Processing',
    ]);
  });

  it('shows the catalogue that arrives later only once a tab is tapped', async () => {
    const { store } = await setup([]);
    expect(shownCards()).toEqual([]);
    // The dispatch comes from outside the screen, so `act` lets the resulting render finish before
    // the grid is checked.
    act(() => {
      store.dispatch(saveStyles(catalogue));
    });
    expect(shownCards()).toEqual([]);
    // This tab is already selected; pressing it again still copies the current list into the grid.
    fireEvent.press(screen.getByTestId('tab-occasions'));
    expect(shownCards()).toEqual(['style-card-a1', 'style-card-a2']);
  });

  it('closes the notice, and its back arrow returns to the gallery below it', async () => {
    const { view } = await setup();
    // The key identifies one entry of the stack. Comparing it after the return shows that the same
    // gallery entry came back, not a new one with the same name.
    const galleryKey = view.keys()[1];
    expect(screen.getByText('AI-generated images may be the subject')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close notice'));
    expect(screen.queryByTestId('ai-notice')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // The crop step is gone as well: the arrow goes to the gallery, not one step back.
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
    expect(view.keys()[1]).toBe(galleryKey);
  });
});
