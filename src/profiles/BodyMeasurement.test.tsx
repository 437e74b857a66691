/*
 * Renders the body measurements screen in a navigation stack over a restored store, presses it as
 * a user would and reads the outcome from test ids, labels and the stack's routes. Each test goes
 * through `setup`, which signs its user in before the first render, then opens the list or presses
 * a button and compares what is shown. Presses that pick a profile or navigate run inside an async
 * `act`, so that the updates they cause have settled before the next assertion.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import type { ProfileRecord } from '../contract/documents';
import { loginUser, type UserRecord } from '../store';
import { BodyMeasurement } from './BodyMeasurement';
import { RECTANGLE_PICTURE } from './options';

const p = (name: string, size: string, braSize: string, bodySize: string): ProfileRecord => ({
  name,
  size,
  braSize,
  bodySize,
});
/**
 * The three profiles differ in every field, so a value shown in the wrong row or taken from the
 * wrong profile fails the comparison.
 */
const ada = p('Ada', 'M', 'B', 'Oval');
const bea = p('Bea', 'S', 'C', 'Triangle');
const cleo = p('Cleo', 'XL', 'E', 'Hourglass');

/** The settings screen's "Body measurements", over the feed. */
async function setup(user: UserRecord | null, params?: { getUser?: boolean }) {
  const store = await restoredStore();
  // Signing in comes before rendering because the screen chooses its first profile in a state
  // initialiser, which runs once at mount.
  if (user) store.dispatch(loginUser(user));
  const view = renderStack(store, {
    screens: { BodyMeasurement },
    stack: ['ModavoHome', 'Settings', { name: 'BodyMeasurement', params }],
  });
  // The title is drawn with and without profiles, so this wait also serves the empty-state tests.
  await screen.findByText('BODY MEASUREMENTS');
  return { store, view };
}

/**
 * Called without arguments it gives an empty list, which differs from a user record that has no
 * `measurements` at all; both cases are tested below.
 */
const withProfiles = (...measurements: ProfileRecord[]): UserRecord => ({
  id: 'u1',
  measurements,
});
const toggle = () => fireEvent.press(screen.getByTestId('drop-down-arrow'));
/** The rows of the open list, by their text. */
const listed = () =>
  within(screen.getByTestId('drop-down-list'))
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel);
/** The drop-down's header, then the four values, as shown. */
const SHOWN = ['drop-down-active', 'value-Name', 'value-Size', 'value-Bra Size', 'body-shape-name'];
/**
 * Values are matched to `SHOWN` by position, so the arguments must keep its order and number.
 */
const expectShown = (...values: string[]) =>
  SHOWN.forEach((id, i) => expect(screen.getByTestId(id)).toHaveTextContent(values[i]));
/**
 * The name is passed twice, for the drop-down's header and for the Name row: both must follow the
 * same active profile.
 */
const profileShown = (profile: ProfileRecord) =>
  expectShown(profile.name, profile.name, profile.size, profile.braSize, profile.bodySize);

describe('BodyMeasurement', () => {
  it('shows the first profile of the list, its shape with the one rectangle picture', async () => {
    await setup(withProfiles(bea, ada));
    profileShown(bea);
    const box = screen.getByTestId('body-shape-box');
    expect(within(box).getByTestId('body-shape-picture').props.source).toBe(RECTANGLE_PICTURE);
  });

  // Each row holds the case's name, the stored profiles and the expected list. In the second case
  // the other Ada has size L, yet she is not listed: profiles are left out by the active name, not
  // by comparing whole records.
  it.each<[string, ProfileRecord[], string[]]>([
    ['one profile', [ada], ['Create New Profile']],
    ['two profiles of the active name', [ada, { ...ada, size: 'L' }], ['Create New Profile']],
    ['three profiles', [ada, bea, cleo], ['Bea', 'Cleo', 'Create New Profile']],
  ])('with %s the open list shows only the others', async (_case, measurements, rows) => {
    await setup(withProfiles(...measurements));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it is
    // the one to use for a closed list.
    expect(screen.queryByTestId('drop-down-list')).toBeNull();
    toggle();
    expect(listed()).toEqual(rows);
    toggle();
    expect(screen.queryByTestId('drop-down-list')).toBeNull();
  });

  it('skips profiles that are not maps of texts, with one warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Five entries are unusable: null, a bare text, a numeric size, an array and a map without a
    // name. Only Ada and Cleo remain, hence the 5 in the expected warning. The cast is needed
    // because the type forbids such entries.
    const odd = [
      null,
      'Ada',
      { ...bea, size: 7 },
      [ada],
      { size: 'M' },
      ada,
      cleo,
    ] as unknown as ProfileRecord[];
    await setup(withProfiles(...odd));
    profileShown(ada);
    toggle();
    expect(listed()).toEqual(['Cleo', 'Create New Profile']);
    toggle();
    // Counted after the list was opened and closed. The screen and its drop-down both read the
    // profiles, on every render, and the warning must still come only once.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^Skipped 5 profiles/);
    warn.mockRestore();
  });

  it('picking a profile closes the list and shows it at once; EDIT PROFILE edits it', async () => {
    const { view } = await setup(withProfiles(ada, bea, cleo));
    toggle();
    await act(async () => fireEvent.press(screen.getByLabelText('Cleo')));
    expect(screen.queryByTestId('drop-down-list')).toBeNull();
    profileShown(cleo);
    toggle();
    // The previously active Ada is back in the list at her stored place, before Bea.
    expect(listed()).toEqual(['Ada', 'Bea', 'Create New Profile']);
    await act(async () => fireEvent.press(screen.getByText('EDIT PROFILE')));
    expect(view.routes().at(-1)).toBe('EditProfile');
    // The whole record travels to the edit screen, not just its name.
    expect(view.params()).toEqual({ activeMeasurement: cleo });
  });

  it('"Create New Profile" opens the new-profile screen', async () => {
    const { view } = await setup(withProfiles(ada));
    toggle();
    await act(async () => fireEvent.press(screen.getByLabelText('Create New Profile')));
    expect(view.routes()).toEqual(['ModavoHome', 'Settings', 'BodyMeasurement', 'NewProfile']);
  });

  it('its back arrow returns to the feed below', async () => {
    const { view } = await setup(withProfiles(ada));
    // Route keys identify one mounted screen. Comparing keys rather than names proves that the
    // same feed is returned to, not a second one opened.
    const feed = view.keys()[0];
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.keys()).toEqual([feed]);
  });

  it('arriving again with getUser shows the first profile again', async () => {
    const { view } = await setup(withProfiles(ada, bea));
    toggle();
    await act(async () => fireEvent.press(screen.getByLabelText('Bea')));
    profileShown(bea);
    // New parameters reach the screen while it stays mounted, so this covers the reset during
    // render and not the choice made at mount.
    await act(async () => view.ref.setParams({ getUser: true }));
    profileShown(ada);
  });

  it.each<[string, UserRecord]>([
    ['an empty list', withProfiles()],
    ['no list', { id: 'u1' }],
  ])('with %s shows an empty state that leads to a new profile', async (_case, user) => {
    const { store, view } = await setup(user);
    expect(screen.getByText('No body profiles yet')).toBeTruthy();
    expect(screen.queryByText('EDIT PROFILE')).toBeNull();
    // A profile arriving in the store is shown.
    act(() => {
      // Nothing was picked while the list was empty, so the screen falls back to the first stored
      // profile without a press.
      store.dispatch(loginUser(withProfiles(bea)));
    });
    profileShown(bea);
    act(() => {
      // Putting the first user back empties the list again. Bea was shown but never held as the
      // pick, so the empty state returns with its button.
      store.dispatch(loginUser(user));
    });
    await act(async () => fireEvent.press(screen.getByText('Create New Profile')));
    expect(view.routes().at(-1)).toBe('NewProfile');
  });
});
