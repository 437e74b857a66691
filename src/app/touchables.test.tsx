/**
 * Every route of the route table, drawn for real on the app's stack: each touchable on it
 * (a pressable, a touchable or a text with `onPress`) tells a screen reader what it is and
 * what it is called; so do the sheets, panels and lists that open on a tap. (The browser
 * tests' axe pass checks the rest of what a screen reader meets: contrast, names, the roles'
 * structure.)
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { firestore } from '../../test-support/fakeFirestore';
import { renderStack, screenOfRoute } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { styleDoc } from '../../test-support/styles';
import type { ProfileRecord } from '../contract/documents';
import type { RouteName } from '../navigation/routes';
import { imageBase64, loginUser, saveImg, saveStyles, setPrompt, signUpData } from '../store';
import type { UserRecord } from '../store/types';
import { preloadFonts } from '../ui/fonts';
import { routeTable } from './routeTable';

jest.mock('../cloud/db', () => jest.requireActual('../../test-support/fakeFirestore').db);
jest.mock(
  '../cloud/firebase',
  () => jest.requireActual('../../test-support/fakeFirestore').connection,
);
jest.mock('../cloud/catalogue', () => ({
  readStyles: async () => mockCatalogue,
  readNegativePrompt: async () => 'blurry',
}));
jest.mock('../cloud/sizes', () => ({
  readSizes: async () => jest.requireActual('../../test-support/profiles').seededSizes(),
}));
jest.mock('../cloud/caller', () => ({ callerIdToken: async () => 'firebase-id-token' }));
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: async () => ({ status: 'granted' }) },
    CameraView: View,
  };
});

const PICTURE = 'https://img.test/picture.png';
const PROFILE: ProfileRecord = { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Hourglass' };
const USER: UserRecord = {
  id: 'u1',
  name: 'Ada',
  email: 'ada@modavo.test',
  measurements: [PROFILE],
  images: [PICTURE],
  favStyles: ['Title s1'],
  tourDone: true,
};
const mockCatalogue = [
  styleDoc('o1', 'occasions'),
  styleDoc('s1', 'styles', { imgBanner: 'https://img.test/b1.png' }),
  styleDoc('f1', 'outfits'),
];

type Who = 'signed in' | 'signed out';

/**
 * Each route: who is signed in, its parameters, and a text, test id or label that shows it is
 * drawn.
 */
const CASES: [RouteName, Who, object | undefined, string][] = [
  ['Home', 'signed out', undefined, 'SELECT PHOTO'],
  ['PhotoGallery', 'signed in', undefined, 'pick-image'],
  ['ResultPreview', 'signed in', { img: PICTURE }, 'result-download'],
  ['ModavoHome', 'signed in', { getUser: true }, 'bottom-bar'],
  ['Settings', 'signed in', undefined, 'Log Out'],
  ['CameraScreen', 'signed in', undefined, 'camera-screen'],
  ['ContactUs', 'signed in', undefined, 'Back'],
  ['FAQPage', 'signed in', undefined, 'Back'],
  ['TermsOfUsePage', 'signed in', undefined, 'Back'],
  ['PrivacyPolicyPage', 'signed in', undefined, 'Back'],
  ['EditProfile', 'signed in', { activeMeasurement: PROFILE }, 'profile-continue'],
  ['NewProfile', 'signed in', undefined, 'profile-continue'],
  ['BodyMeasurement', 'signed in', { getUser: true }, 'EDIT PROFILE'],
  ['StyleEvent', 'signed in', mockCatalogue[1], 'SELECT PHOTO'],
  [
    'CropPhoto',
    'signed in',
    { uri: 'file:///photo.jpg', imgWidth: 800, imgHeight: 1200 },
    'crop-photo-screen',
  ],
  ['CropImage', 'signed in', { uri: 'file:///photo.jpg' }, 'Crop'],
  ['InstaCrop', 'signed in', { uri: 'file:///photo.jpg' }, 'insta-crop-screen'],
  ['Sizes', 'signed out', undefined, 'profile-continue'],
  ['StyleEventUplaodImg', 'signed in', undefined, 'SELECT PHOTO'],
  ['SelectStyle', 'signed in', undefined, 'tab-occasions'],
  ['Processing', 'signed in', undefined, 'Back'],
  ['Signup', 'signed out', undefined, 'signup-with-email'],
  ['SignupWithEmail', 'signed out', undefined, 'signup-continue'],
  ['Signin', 'signed out', undefined, 'signin-continue'],
  ['ForgetPass', 'signed out', undefined, 'reset-password'],
];

/**
 * Sheets, panels and lists that open on a tap (the route as drawn above): what is pressed,
 * in order, and what then shows.
 */
const OPENED: [RouteName, string[], string][] = [
  ['ModavoHome', ['tab-Create'], 'create-sheet'],
  ['ModavoHome', ['tab-Board'], 'board-photo-0'],
  ['ModavoHome', ['tab-Board', 'board-favorites'], 'board-style-s1'],
  ['ResultPreview', ['result-download'], 'download-sheet-button'],
  ['ResultPreview', ['feedback-chip', 'star-2'], 'feedback-continue'],
  ['BodyMeasurement', ['drop-down-arrow'], 'Create New Profile'],
  ['StyleEvent', ['Show notice'], 'Close notice'],
  ['Signup', ['signup-with-email'], 'signup-continue'],
];

const inStandIn = (node: ReactTestInstance | null): boolean =>
  node !== null && (String(node.props.testID).startsWith('stub-') || inStandIn(node.parent));

/**
 * Host elements a finger can press: views with a press handler, texts with `onPress`; not
 * those of the stand-ins of other routes (a screen that moves on at once leaves one on top).
 */
function touchables(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function') &&
      !inStandIn(node),
  );
}

/** The elements a marker names: by test id, text or label. */
const marked = (marker: string) =>
  [screen.queryAllByTestId, screen.queryAllByText, screen.queryAllByLabelText]
    .map((query) => query(marker))
    .find((found) => found.length > 0) ?? [];

/** The route drawn for real on the stack, with the store a user of that kind has. */
async function showRoute(name: RouteName, who: Who, params: object | undefined, shownBy: string) {
  const store = await restoredStore();
  store.dispatch(saveStyles(mockCatalogue));
  store.dispatch(saveImg({ uri: 'file:///photo.png' }));
  store.dispatch(imageBase64({ image: 'cGljdHVyZQ==', type: 'png', width: 8, height: 12 }));
  store.dispatch(setPrompt(['a red dress']));
  store.dispatch(signUpData(PROFILE));
  if (who === 'signed in') {
    store.dispatch(loginUser(USER));
    firestore.docs.set(`users/${USER.id}`, { ...USER });
  }
  const component = screenOfRoute(name);
  const view = renderStack(store, { screens: { [name]: component }, stack: [{ name, params }] });
  await waitFor(() => expect(marked(shownBy).length).toBeGreaterThan(0));
  await act(async () => {});
  return view;
}

/** What a screen reader would be missing on a touchable, or null. */
function missing(node: ReactTestInstance): string | null {
  const role = node.props.accessibilityRole ?? node.props.role;
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const gaps = [!role && 'role', !label && 'label'].filter(Boolean);
  if (gaps.length === 0) return null;
  const text = node.findAll((n) => (n.type as unknown) === 'Text')[0];
  const shown = text ? ` "${[text.props.children].flat().join('')}"` : '';
  return `${node.type} ${node.props.testID ?? ''}${shown}: no ${gaps.join(', no ')}`;
}

/** What a screen reader would miss on the touchables drawn now. */
const unnamed = (view: ReturnType<typeof renderStack>) =>
  touchables(view.UNSAFE_root).map(missing).filter(Boolean);

beforeAll(() => preloadFonts());
beforeEach(() => {
  jest.useFakeTimers();
  firestore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The generation's request stays unanswered: the processing screen keeps showing.
  jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => {}));
});
afterEach(() => {
  // The generation's own time limit would keep running for minutes.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('every touchable of every screen has a role and a label', () => {
  it('covers every route', () => {
    expect(CASES.map(([name]) => name).sort()).toEqual(routeTable.map((r) => r.name).sort());
  });

  it.each(CASES)('%s (%s)', async (name, who, params, shownBy) => {
    const view = await showRoute(name, who, params, shownBy);
    expect(unnamed(view)).toEqual([]);
    view.unmount();
  });

  it.each(OPENED)('%s after pressing %j', async (name, presses, shownBy) => {
    const [, who, params] = CASES.find(([route]) => route === name)!;
    const view = await showRoute(name, who, params, presses[0]);
    for (const press of presses) {
      await act(async () => fireEvent.press(marked(press)[0]));
    }
    await waitFor(() => expect(marked(shownBy).length).toBeGreaterThan(0));
    expect(unnamed(view)).toEqual([]);
    view.unmount();
  });
});
