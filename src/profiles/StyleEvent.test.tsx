/*
 * Mounts the two style pages in a test navigator over a real store and checks what a user's
 * presses leave behind: the texts on screen, the route names on the stack and the prompt list in
 * the store. Page tests go through one setup function, which signs a user in and plants a prompt
 * list before anything renders, so a later change to that list can be traced to the page. The
 * chooser is rendered alone with mock callbacks, since no control on either page opens it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import type { StyleDocument } from '../contract/documents';
import { useStack } from '../navigation/stack';
import { loginUser, setPrompt } from '../store';
import { CHOOSER_TITLE, ProfileChooser } from './ProfileChooser';
import { StyleEvent } from './StyleEvent';
import { StyleEventUploadImg } from './StyleEventUploadImg';
import { NOTICE_LINES } from './StyleParts';

/**
 * Title and picture address are built from the id, so style('boho') is titled "Style boho" and the
 * tests can look for that text.
 */
const style = (id: string, prompts?: string[]): StyleDocument => ({
  id,
  title: `Style ${id}`,
  img: `https://img.test/${id}.png`,
  category: 'styles',
  prompts,
});
const boho = style('boho', ['boho one', 'boho two']);
const linen = style('linen', ['linen one']);

/** A feed whose cards open a style, as the feed's cards do. */
function FeedWithCards() {
  // The second card spreads the same style and changes only its id, so the page receives a new
  // params object whose prompts have equal content. That separates comparing prompts by content
  // from comparing them by object identity.
  const stack = useStack();
  return (
    <>
      <Text onPress={() => stack.navigate('StyleEvent', linen)}>open linen</Text>
      <Text onPress={() => stack.navigate('StyleEvent', { ...boho, id: 'boho-again' })}>
        open boho again
      </Text>
    </>
  );
}

type StackEntries = Parameters<typeof renderStack>[1]['stack'];

/**
 * The store is filled before the render because the page dispatches its own prompts in an effect
 * on first show. Dispatched after it, "stale" would overwrite the page's choice; dispatched
 * before, it must be gone once the page has chosen.
 */
async function setup(stack: StackEntries) {
  const store = await restoredStore();
  store.dispatch(loginUser({ id: 'u1', measurements: [] }));
  store.dispatch(setPrompt(['stale']));
  // The keys are route names and must match the strings in the stack lists exactly, including the
  // spelling "StyleEventUplaodImg", which differs from the component's name.
  const view = renderStack(store, {
    screens: { StyleEvent, StyleEventUplaodImg: StyleEventUploadImg, ModavoHome: FeedWithCards },
    stack,
  });
  return { store, view };
}

/**
 * The style page sits at index 1, above the feed; tests that spread this list and read index 1 of
 * the keys depend on that position.
 */
const fromFeed: StackEntries = ['ModavoHome', { name: 'StyleEvent', params: boho }];

describe('StyleEvent', () => {
  it('chooses the style on first show and shows its picture, title, notice and tips', async () => {
    const { store } = await setup(fromFeed);
    expect(await screen.findByText('Style boho')).toBeTruthy();
    expect(store.getState().user.prompt).toEqual(['boho one', 'boho two']);
    expect(screen.getByTestId('style-picture').props.source).toEqual({ uri: boho.img });
    for (const text of [
      ...NOTICE_LINES,
      'Tips for best Results',
      'Pick images where your figure is clearly visible',
      'Choose well-lit high-quality photo',
      'Avoid outerwear and massive clothing on the picture',
      'By submitting your Image,',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText(CHOOSER_TITLE)).toBeNull();
  });

  it('hides the notice with its cross and shows it again with the information icon', async () => {
    await setup(fromFeed);
    await screen.findByTestId('style-notice');
    fireEvent.press(screen.getByLabelText('Close notice'));
    expect(screen.queryByTestId('style-notice')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show notice'));
    expect(screen.getByTestId('style-notice')).toBeTruthy();
  });

  // The controls are functions because the table is built before any test renders; each lookup has
  // to wait until its own page is on screen.
  it.each([
    ['"SELECT PHOTO"', 'PhotoGallery', () => screen.getByText('SELECT PHOTO')],
    ['"Privacy Policy"', 'PrivacyPolicyPage', () => screen.getByLabelText('Privacy Policy')],
    ['"Terms of Use"', 'TermsOfUsePage', () => screen.getByLabelText('Terms of Use')],
  ])('%s opens "%s"', async (_case, target, control) => {
    const { view } = await setup(fromFeed);
    await screen.findByText('SELECT PHOTO');
    await act(async () => fireEvent.press(control()));
    expect(view.routes()).toEqual(['ModavoHome', 'StyleEvent', target]);
  });

  it('its back arrow goes back to the screen below', async () => {
    const { view } = await setup(fromFeed);
    await act(async () => fireEvent.press(await screen.findByLabelText('Back')));
    expect(view.routes()).toEqual(['ModavoHome']);
  });

  // The stack starts with seven entries and the press happens on the feed at the top. Navigating
  // to the style page goes back to the entry at index 1 and drops the five above it, leaving two.
  it('opening another style from the feed returns to the page with that style chosen', async () => {
    const { store, view } = await setup([
      ...fromFeed,
      'PhotoGallery',
      'CropPhoto',
      'Processing',
      { name: 'ResultPreview', params: { img: 'https://pictures.test/1' } },
      'ModavoHome',
    ]);
    const page = view.keys()[1];
    await act(async () => fireEvent.press(await screen.findByText('open linen')));
    expect(view.routes()).toEqual(['ModavoHome', 'StyleEvent']);
    // An unchanged key means the same page instance stayed mounted. The new choice therefore comes
    // from its effect running again because the serialized prompts changed, not from a fresh
    // mount.
    expect(view.keys()[1]).toBe(page);
    expect(await screen.findByText('Style linen')).toBeTruthy();
    expect(store.getState().user.prompt).toEqual(['linen one']);
  });

  it('a style with the same prompts does not choose them again', async () => {
    const { store, view } = await setup([...fromFeed, 'ModavoHome']);
    await act(async () => fireEvent.press(await screen.findByText('open boho again')));
    expect(view.routes()).toEqual(['ModavoHome', 'StyleEvent']);
    // Chosen elsewhere meanwhile: the same prompts arriving again leave that choice alone.
    act(() => {
      store.dispatch(setPrompt(['chosen elsewhere']));
    });
    // Only the title differs from the first style, so the serialized prompts stay the same and the
    // effect does not run. Waiting for "Renamed" first proves the new params were rendered;
    // otherwise the store check could pass too early.
    await act(async () => view.ref.setParams({ ...boho, title: 'Renamed' }));
    expect(await screen.findByText('Renamed')).toBeTruthy();
    expect(store.getState().user.prompt).toEqual(['chosen elsewhere']);
  });
});

describe('StyleEventUploadImg', () => {
  const sample: StackEntries = ['Home', 'ModavoHome', 'StyleEventUplaodImg'];

  it('shows the sample page with its notice, tips and plain consent lines', async () => {
    await setup(sample);
    expect(await screen.findByText('STYLE NAME')).toBeTruthy();
    for (const text of [
      ...NOTICE_LINES,
      'Tips for best Results',
      'By submitting your Image,',
      'your agree to our Privacy Policy and Terms of Use',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The consent here is plain text, whereas the catalogue style's page gives both policy names
    // the link role.
    expect(screen.queryByRole('link')).toBeNull();
  });

  // Arrow and title each carry their own go-back handler, one nested in the other. The expected
  // routes show that one press removes one entry, not two.
  it.each([
    ['the arrow', () => screen.getByLabelText('Back')],
    ['the title', () => screen.getByText('STYLE NAME')],
  ])('goes back by %s', async (_case, control) => {
    const { view } = await setup(sample);
    await screen.findByText('STYLE NAME');
    await act(async () => fireEvent.press(control()));
    expect(view.routes()).toEqual(['Home', 'ModavoHome']);
  });

  it('"SELECT PHOTO" opens the gallery', async () => {
    const { view } = await setup(sample);
    await act(async () => fireEvent.press(await screen.findByText('SELECT PHOTO')));
    expect(view.routes()).toEqual(['Home', 'ModavoHome', 'StyleEventUplaodImg', 'PhotoGallery']);
  });
});

describe('ProfileChooser', () => {
  it('shows nothing while closed', () => {
    render(
      <ProfileChooser visible={false} entries={[]} onNewProfile={jest.fn()} onClose={jest.fn()} />,
    );
    expect(screen.queryByText(CHOOSER_TITLE)).toBeNull();
  });

  it('lists one entry per profile and "New Profile", each with its action', async () => {
    const pick = jest.fn();
    const onNewProfile = jest.fn();
    const onClose = jest.fn();
    render(
      <ProfileChooser
        visible
        entries={[{ name: 'Odile', onPress: () => pick('Odile') }, { name: 'Brisa' }]}
        onNewProfile={onNewProfile}
        onClose={onClose}
      />,
    );
    expect(await screen.findByText(CHOOSER_TITLE)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Close',
      'Odile',
      'Brisa',
      'New Profile',
    ]);
    fireEvent.press(screen.getByText('Odile'));
    fireEvent.press(screen.getByText('Brisa'));
    fireEvent.press(screen.getByText('New Profile'));
    fireEvent.press(screen.getByTestId('chooser-backdrop'));
    // "Close" is never pressed, so the single close call comes from the backdrop.
    expect([pick.mock.calls, onNewProfile.mock.calls.length, onClose.mock.calls.length]).toEqual([
      [['Odile']],
      1,
      1,
    ]);
  });
});
