/*
 * Renders the shared text, button, tab and row components through the folder's index and compares
 * the flattened styles, roles and names that reach the tree. Whether fonts count as loaded is one
 * module-level switch, read by the mocked font hook whenever a component renders. It stays on
 * except in the font-loading group, which turns it off and back on around its test. Texts drawn in
 * a shipped font are awaited with `findBy` queries first; once they are there, the rest of the
 * tree is read synchronously.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import {
  BackText,
  border,
  ButtonMain,
  Colors,
  CustomButton,
  CustomHeading,
  Customtext,
  HeartTab,
  HeartTabRow,
  TextIconLine,
  toast,
} from '.';

/**
 * The name has to begin with "mock": Jest lifts `jest.mock` above the imports and rejects a
 * factory that refers to other outside variables.
 */
let mockFontsLoaded = true;
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    // The switch is read at each call, not when the mock is made, so a hook can change it between
    // tests. `[false, null]` means not loaded and no error.
    useFonts: (map: unknown) => (mockFontsLoaded ? actual.useFonts(map) : [false, null]),
  };
});

/**
 * Flattening merges nested style arrays with later entries winning, so tests compare the style
 * that takes effect. A node without a style gives an empty object, and reading a property of it
 * gives undefined.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;

describe('text components', () => {
  it.each([
    ['Customtext', Customtext, 'DM-Sans'],
    ['CustomHeading', CustomHeading, 'TenorSans-Regular'],
  ])('%s draws its family with the defaults', async (_name, Component, family) => {
    render(<Component text="Hello" />);
    // `toEqual` also fails on an additional style key, so this pins the whole default style, not
    // just the listed values.
    expect(flat(await screen.findByText('Hello'))).toEqual({
      fontFamily: family,
      color: 'white',
      fontWeight: '600',
      fontSize: 16,
      textAlign: 'left',
    });
  });

  it('applies customStyles last, a font family included', async () => {
    render(
      <Customtext
        text="Styled"
        color="red"
        size={12}
        customStyles={{ fontFamily: 'DMSans-Bold', color: 'blue' }}
      />,
    );
    // The colour is given both ways and blue wins over red, while the size of 12, which
    // `customStyles` leaves alone, stays.
    expect(flat(await screen.findByText('Styled'))).toMatchObject({
      fontFamily: 'DMSans-Bold',
      color: 'blue',
      fontSize: 12,
    });
  });

  it('shows children right after the text in the same run', async () => {
    render(
      <Customtext text="you agree to our ">
        <Customtext text="Privacy Policy" />
      </Customtext>,
    );
    expect(await screen.findByText('you agree to our Privacy Policy')).toBeTruthy();
  });

  it('TextIconLine draws a 12-point, weight 400 text 5 points after the icon', async () => {
    render(<TextIconLine icon={<View testID="icon" />} text="A tip" />);
    expect(flat(await screen.findByText('A tip'))).toMatchObject({
      fontSize: 12,
      fontWeight: '400',
      marginLeft: 5,
      color: 'white',
    });
  });
});

describe('fonts still loading', () => {
  beforeEach(() => {
    mockFontsLoaded = false;
  });
  // The switch is shared by the whole file; left off, every later test that waits for a
  // font-dependent text would time out.
  afterEach(() => {
    mockFontsLoaded = true;
  });

  it('draws plain views but no text, title, tip line or main button', () => {
    render(
      <View testID="plain">
        <Customtext text="body" />
        <CustomHeading text="heading" />
        <BackText text="TITLE" />
        <ButtonMain title="GO" />
        <TextIconLine icon={<View testID="tip-icon" />} text="tip" />
      </View>,
    );
    // Finding the plain view proves the tree was rendered, so the missing texts below come from
    // the fonts and not from a failed render.
    expect(screen.getByTestId('plain')).toBeTruthy();
    expect(screen.queryByText(/body|heading|TITLE|GO|tip/)).toBeNull();
    // The tip's icon waits with its text.
    expect(screen.queryByTestId('tip-icon')).toBeNull();
  });
});

describe('BackText', () => {
  it('lays its row over customStyles and colours arrow and title', async () => {
    const back = jest.fn();
    render(
      <BackText
        text="SELECT PHOTO"
        color="#161D1F"
        backRoute={back}
        customStyles={{ marginTop: 0, flexDirection: 'column', padding: 4 }}
      />,
    );
    const title = await screen.findByText('SELECT PHOTO');
    expect(flat(title)).toMatchObject({
      fontFamily: 'TenorSans-Regular',
      fontSize: 20,
      fontWeight: '400',
      color: '#161D1F',
    });
    // The row is reached by two parent steps from the title, so a wrapper added between them
    // changes which element is checked.
    const row = title.parent!.parent!;
    // The row's own direction and top margin win: column and 0 were passed, row and 42 come out.
    // The padding of 4, which the row does not set, passes through.
    expect(flat(row as never)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 42,
      padding: 4,
      gap: 15,
    });
  });
});

describe('buttons', () => {
  it.each([
    ['filled', false, { backgroundColor: Colors.yellow, elevation: 3 }, 'white'],
    [
      'outlined',
      true,
      { backgroundColor: 'transparent', borderColor: Colors.yellow, borderWidth: 2, elevation: 0 },
      Colors.yellow,
    ],
  ])('ButtonMain %s', async (_name, outline, look, titleColor) => {
    const press = jest.fn();
    render(
      <ButtonMain
        title="SELECT PHOTO"
        outline={outline}
        onPress={press}
        customText={{ letterSpacing: 1 }}
      />,
    );
    const title = await screen.findByText('SELECT PHOTO');
    expect(flat(title)).toMatchObject({
      color: titleColor,
      fontFamily: 'TenorSans-Regular',
      fontSize: 16,
      lineHeight: 21,
      fontWeight: '500',
      letterSpacing: 1,
    });
    // `look` holds what differs between the two variants; radius and padding are the same for
    // both.
    expect(flat(screen.getByRole('button'))).toMatchObject({
      borderRadius: 12,
      padding: 20,
      ...look,
    });
  });

  it('ButtonMain lets customStyles override its fill', async () => {
    render(<ButtonMain title="X" customStyles={{ backgroundColor: 'black', padding: 5 }} />);
    await screen.findByText('X');
    // Here the caller's styles win, unlike in `BackText`: padding 5 replaces the usual 20, and the
    // elevation of 3 stays because nothing overrides it.
    expect(flat(screen.getByRole('button'))).toMatchObject({
      backgroundColor: 'black',
      padding: 5,
      elevation: 3,
    });
  });

  it.each([
    [
      'outline on white keeps the yellow border',
      true,
      { backgroundColor: 'white', borderColor: Colors.yellow, borderWidth: 2 },
    ],
    ['filled keeps its elevation', false, { backgroundColor: 'white', elevation: 3 }],
  ])('CustomButton %s', (_name, outline, look) => {
    // Both cases pass the same overrides. The white fill is accepted, but the zero border width
    // loses to 2 when outlined and the zero elevation loses to 3 when filled.
    render(
      <CustomButton
        title="M"
        outline={outline}
        customStyles={{ backgroundColor: 'white', borderWidth: 0, elevation: 0 }}
      />,
    );
    expect(flat(screen.getByRole('button'))).toMatchObject({ borderRadius: 12, ...look });
    // This title names no font family, and it is found without waiting for a font.
    expect(flat(screen.getByText('M')).fontFamily).toBeUndefined();
  });
});

describe('HeartTab', () => {
  it.each([
    ['selected', true, '700', 1],
    ['not selected', false, '400', 0],
  ])('%s (%s): label weight %s, heart opacity %s', async (_name, selected, weight, opacity) => {
    const press = jest.fn();
    render(<HeartTab label="Styles" selected={selected} onPress={press} testID="t" />);
    expect(flat(await screen.findByText('Styles'))).toMatchObject({ fontWeight: weight });
    const heart = screen.getByTestId('t-heart', { includeHiddenElements: true });
    // A heart with no opacity in its style counts as fully visible, hence the fallback to 1.
    expect(flat(heart).opacity ?? 1).toBe(opacity);
    // The unseen bold copy keeps the cell as wide as the bold label, selected or not.
    const copies = screen.getAllByText('Styles', { includeHiddenElements: true });
    // Order matters: the visible label comes first, then the copy. Unselected gives 400 and 700,
    // selected gives 700 twice.
    expect(copies.map((c) => flat(c).fontWeight)).toEqual([weight, '700']);
    fireEvent.press(screen.getByRole('tab'));
    expect(press).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('tab').props.accessibilityState).toEqual({ selected });
  });
});

describe('what a screen reader is told', () => {
  it.each([
    ['ButtonMain', () => <ButtonMain title="CONTINUE" />, 'button', 'CONTINUE'],
    ['CustomButton', () => <CustomButton title="M" />, 'button', 'M'],
    [
      'a tappable text',
      () => <Customtext text="Privacy Policy" onPress={() => {}} />,
      'link',
      'Privacy Policy',
    ],
    [
      'a tappable text that acts',
      () => <Customtext text="More" accessibilityRole="button" onPress={() => {}} />,
      'button',
      'More',
    ],
    [
      'a tappable text with a name of its own',
      () => <Customtext text="»" accessibilityLabel="Next" onPress={() => {}} />,
      'link',
      'Next',
    ],
  ])('%s has its role and its name', async (_name, draw, role, name) => {
    render(draw());
    const node = await screen.findByRole(role, { name });
    // A role query's name can also be met by the text inside the element, so the label property
    // itself is compared.
    expect(node.props.accessibilityLabel).toBe(name);
  });

  // `checked` has three states: true and false both make a radio, and leaving it out makes a plain
  // button with no checked state.
  it('an option of a choice grid is a radio that says whether it is chosen', () => {
    render(
      <View>
        <CustomButton title="M" checked />
        <CustomButton title="L" checked={false} />
        <CustomButton title="X" />
      </View>,
    );
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('M');
    expect(screen.getByRole('radio', { checked: false }).props.accessibilityLabel).toBe('L');
    expect(screen.getByRole('button').props.accessibilityState?.checked).toBeUndefined();
  });

  it('a text without onPress has no role', async () => {
    render(<Customtext text="Plain" />);
    // The role defaults to "link" in the props but is passed on only together with `onPress`.
    expect((await screen.findByText('Plain')).props.accessibilityRole).toBeUndefined();
  });

  it('HeartTabRow is one tab list around its tabs, the selected one marked', async () => {
    render(
      <HeartTabRow testID="row">
        <HeartTab label="Occasions" selected onPress={() => {}} />
        <HeartTab label="Styles" selected={false} onPress={() => {}} />
      </HeartTabRow>,
    );
    await screen.findByText('Styles');
    // A screen reader does not stop on the list itself: it is read by its role.
    const row = screen.getByTestId('row');
    expect(row.props.accessibilityRole).toBe('tablist');
    expect(
      within(row)
        .getAllByRole('tab')
        .map((t) => t.props.accessibilityLabel),
    ).toEqual(['Occasions', 'Styles']);
    // `getByRole` throws on more than one match, so this also proves that a single tab is
    // selected.
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Occasions');
  });
});

describe('toast and border', () => {
  it.each([
    ['a message', 'Saved', 'Saved'],
    ['no message', undefined, 'Toast'],
  ])('toast with %s shows the alert and returns at once', (_name, message, shown) => {
    // The dialog is replaced by a stub that does nothing, so the call can be inspected.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    expect(toast(message)).toBeUndefined();
    expect(alert).toHaveBeenCalledWith(shown);
  });

  // The optional tuple members allow an empty argument list, which makes `border()` fall back to
  // green and 2.
  it.each<[[string?, number?], object]>([
    [[], { borderColor: 'green', borderWidth: 2 }],
    [['red', 4], { borderColor: 'red', borderWidth: 4 }],
  ])('border(%j)', (args, style) => {
    expect(border(...args)).toEqual(style);
  });
});
