/*
 * Mounts the real welcome screen in a test stack and checks where it sends the user, what happens
 * to the chosen prompt, what its links and button open, and what it draws. The catalogue hooks are
 * mocked, so their call counts show how often the screen gained focus. Only `Home` is handed to
 * the stack as a real screen; the other routes are recognised by the text `at:` and their name.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderStack, stubBack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { keepHeldPicture, loginUser, restoreHeldPicture, setPrompt } from '../store';
import { Colors } from '../ui';
import { Home } from './Home';
import { dotStyle } from './HomeCarousel';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory use
 * outer variables only when so named. Both functions keep one identity across renders; new ones
 * each time would change the focus callback's dependencies and run the reads again, upsetting the
 * counts.
 */
const mockGetPrompts = jest.fn(async () => {});
const mockGetNegativePrompt = jest.fn(async () => {});
jest.mock('../cloud/useCatalogue', () => ({
  useGetStyles: () => ({ getPrompts: mockGetPrompts, loading: false, styles: [] }),
  useNegativePrompt: () => ({ getNegativePrompt: mockGetNegativePrompt, loading: false }),
}));

/**
 * The store is filled before rendering because the screen decides on its first focus, from the
 * user it finds then.
 */
async function setup(seed: { user?: boolean; prompt?: string[] } = {}) {
  const store = await restoredStore();
  if (seed.user) store.dispatch(loginUser({ id: 'u1', name: 'Ann' }));
  if (seed.prompt) store.dispatch(setPrompt(seed.prompt));
  const view = renderStack(store, { screens: { Home }, stack: ['Home'] });
  return { store, view };
}

// Clears the recorded calls but keeps the implementations, so the exact counts below start from
// zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('Home', () => {
  it('forwards a signed-in user to the feed once, and never again on later focus', async () => {
    const { view } = await setup({ user: true });
    expect(await screen.findByText('at:ModavoHome')).toBeTruthy();
    expect(view.routes()).toEqual(['Home', 'ModavoHome']);
    // Going back focuses the same mounted Home again, whose `firstShow` ref is already false, so
    // no second forward follows.
    await stubBack('ModavoHome');
    expect(await screen.findByText('SELECT PHOTO')).toBeTruthy();
    expect(view.routes()).toEqual(['Home']);
    // Each focus started both reads without waiting for them.
    expect(mockGetPrompts).toHaveBeenCalledTimes(2);
    expect(mockGetNegativePrompt).toHaveBeenCalledTimes(2);
  });

  // The last row shows the precedence: a signed-in user goes to the feed even when a picture is
  // held.
  it.each([
    ['signed out, a picture held for sign-up', false, true, ['Home', 'Signup']],
    ['signed out, nothing held', false, false, ['Home']],
    ['signed in, a picture held', true, true, ['Home', 'ModavoHome']],
  ])('%s: the start goes to %j', async (_case, user, held, routes) => {
    // The picture is kept first, then restored into the store before rendering, so `setup` with
    // its fixed order does not fit here.
    if (held) await keepHeldPicture({ picture: 'file:///cache/generated.png', photo: null });
    const store = await restoredStore();
    if (user) store.dispatch(loginUser({ id: 'u1', name: 'Ann' }));
    await restoreHeldPicture(store);
    const view = renderStack(store, { screens: { Home }, stack: ['Home'] });
    await waitFor(() => expect(view.routes()).toEqual(routes));
    // In the row that stays on Home, `waitFor` passes at once. Waiting one more turn lets pending
    // promise callbacks run, so a late forward would fail the second check.
    await new Promise((r) => setImmediate(r));
    expect(view.routes()).toEqual(routes);
  });

  it('signed out: clears the chosen prompt on first show only', async () => {
    const { store } = await setup({ prompt: ['from an earlier run'] });
    await screen.findByText('SELECT PHOTO');
    expect(store.getState().user.prompt).toBeNull();

    act(() => {
      store.dispatch(setPrompt(['chosen later']));
    });
    fireEvent.press(screen.getByText('SELECT PHOTO'));
    await stubBack('PhotoGallery');
    await screen.findByText('SELECT PHOTO');
    expect(store.getState().user.prompt).toEqual(['chosen later']);
    // Two reads prove that Home did regain focus, so the prompt survived a real second show.
    expect(mockGetPrompts).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Privacy Policy', 'PrivacyPolicyPage'],
    ['Terms and Conditions', 'TermsOfUsePage'],
  ])('the "%s" link opens %s', async (link, route) => {
    const { view } = await setup();
    fireEvent.press(await screen.findByText(link));
    expect(await screen.findByText(`at:${route}`)).toBeTruthy();
    expect(view.routes()).toEqual(['Home', route]);
  });

  it('"SELECT PHOTO" pushes a new gallery every time, even after one was popped', async () => {
    const { view } = await setup();
    fireEvent.press(await screen.findByText('SELECT PHOTO'));
    await screen.findByText('at:PhotoGallery');
    const first = view.keys()[1];
    await stubBack('PhotoGallery');
    await act(async () => fireEvent.press(await screen.findByText('SELECT PHOTO')));
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
    // The routes look the same after both presses; only the key tells a new gallery instance from
    // the old one.
    expect(view.keys()[1]).not.toBe(first);
  });

  it('shows the texts word for word, the logo and nine pictures with img9 centred', async () => {
    await setup();
    await screen.findByText('SELECT PHOTO');
    for (const text of [
      'Welcome to',
      'Revamp your look by generating outstanding outfits and showcase your style to the world',
      'By submitting your Image,',
      'you agree to our Privacy Policy and Terms and Conditions',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Hidden elements are included so that the result does not depend on which items are marked
    // hidden from accessibility.
    const pictures = screen.getAllByTestId(/^home-picture-/, { includeHiddenElements: true });
    expect(pictures.map((p) => p.props.testID.replace('home-picture-', ''))).toEqual([
      'img1',
      'img3',
      'img4',
      'img5',
      'img9',
      'img6',
      'img7',
      'img8',
      'img2',
    ]);
    expect(StyleSheet.flatten(pictures[0].props.style)).toMatchObject({
      width: 222,
      height: 375,
      borderRadius: 10,
    });
    const dots = screen.getAllByTestId(/^home-dot-/, { includeHiddenElements: true });
    expect(dots).toHaveLength(9);
    // Index 4 is the middle of nine, the place of img9 in the list above.
    expect(dots[4].props.testID).toBe('home-dot-current');
  });
});

describe('dotStyle', () => {
  it.each([
    [4, 4, { backgroundColor: Colors.yellow, opacity: 1 }],
    [0, 4, { backgroundColor: 'white', opacity: 0.4, transform: [{ scale: 0.6 }] }],
  ])('dot %i with %i centred', (index, current, look) => {
    expect(dotStyle(index, current)).toMatchObject(look);
  });
});
