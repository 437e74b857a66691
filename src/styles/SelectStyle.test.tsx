import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import type { StyleDocument } from '../cloud/types';
import { renderWithStore, restoredStore, screenProps } from '../photo/screenTesting';
import { saveStyles, setPrompt } from '../store';
import { SelectStyle } from './SelectStyle';
import { titleTop } from './titleTop';
import { splitStyles } from './useGetAllStyles';

const card = (id: string, category: string, extra: Partial<StyleDocument> = {}): StyleDocument => ({
  id,
  title: `Title ${id}`,
  img: `https://img.test/${id}.png`,
  category,
  prompts: [`prompt ${id}`],
  ...extra,
});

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
  const { props, navigation } = screenProps('SelectStyle');
  renderWithStore(store, <SelectStyle {...props} />);
  await screen.findByText('AI-TUNE YOUR STYLE');
  return { store, navigation };
}

const shownCards = () => screen.queryAllByTestId(/^style-card-/).map((n) => n.props.testID);
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

describe('splitStyles', () => {
  it('keeps order and exact categories only', () => {
    const lists = splitStyles(catalogue);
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
    expect(
      ['Occasions', 'Styles', 'Outfits'].map((t) => flat(screen.getByText(t)).fontWeight),
    ).toEqual(['400', '700', '400']);
  });

  it('draws a 23-character title 20 points higher than a 22-character one', async () => {
    await setup();
    const short = flat(screen.getByText('x'.repeat(22)));
    const long = flat(screen.getByText('y'.repeat(23)));
    expect([short.top, long.top, short.left]).toEqual([220, 200, 10]);
    expect(flat(screen.getByTestId('style-card-a2')).marginBottom).toBe(250);
    expect(flat(screen.getByTestId('style-card-a1'))?.marginBottom).toBeUndefined();
  });

  it.each([
    ['a card with prompts', 'a1', 'occasions', ['prompt a1']],
    ['a card without prompts', 'c1', 'outfits', null],
  ])('%s sets the prompt list and opens "Processing"', async (_c, id, tab, prompt) => {
    const { store, navigation } = await setup();
    store.dispatch(setPrompt(['stale']));
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    fireEvent.press(screen.getByTestId(`style-card-${id}`));
    expect(store.getState().user.prompt).toEqual(prompt);
    expect(navigation.navigate).toHaveBeenCalledWith('Processing');
  });

  it('shows the catalogue that arrives later only once a tab is tapped', async () => {
    const { store } = await setup([]);
    expect(shownCards()).toEqual([]);
    act(() => {
      store.dispatch(saveStyles(catalogue));
    });
    expect(shownCards()).toEqual([]);
    fireEvent.press(screen.getByTestId('tab-occasions'));
    expect(shownCards()).toEqual(['style-card-a1', 'style-card-a2']);
  });

  it('closes the notice and goes back to the gallery by navigate', async () => {
    const { navigation } = await setup();
    expect(screen.getByText('AI-generated images may be the subject')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close notice'));
    expect(screen.queryByTestId('ai-notice')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.navigate).toHaveBeenCalledWith('PhotoGallery');
  });
});
