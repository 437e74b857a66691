/*
 * Renders the rating sheet and the download sheet and checks what presses change, along with the
 * pure functions for layout, reasons and file names. No network or file is touched: the picture
 * file functions are mocked, `mockIo` sets how they turn out and `mockSteps` records the order in
 * which they run. Alerts join that same record, so a test can tell whether a message came before
 * or after the gallery step. Both objects are shared by all tests and must be reset before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { preloadFonts } from '../ui/fonts';
import { DownloadImage } from './DownloadImage';
import { Feedback } from './Feedback';
import { pictureName } from './pictureName';
import {
  INVITATION,
  NEUTRAL_THANKS,
  POSITIVE_THANKS,
  RATING_TITLE,
  ratingLayout,
  REASONS,
  REASONS_LEAD,
  toggleReason,
} from './rating';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`.
 */
const mockSteps: string[] = [];
/**
 * Read at the moment of each call, so a test can change the outcome after the modules have loaded.
 * The casts let the null fields take an `Error` later.
 */
const mockIo = {
  status: 200,
  fetchFails: null as Error | null,
  libraryFails: null as Error | null,
};
jest.mock('./pictureFiles', () => ({
  fetchPicture: async (img: string, name: string) => {
    // Recorded before the possible throw, so a failing step still counts as started.
    mockSteps.push(`fetch ${name}`);
    if (mockIo.fetchFails) throw mockIo.fetchFails;
    // The address contains the name, so two different names show up as two different files.
    return { uri: `file:///docs/${name}`, status: mockIo.status, name };
  },
  addToLibrary: async (picture: { uri: string }) => {
    mockSteps.push(`library ${picture.uri}`);
    if (mockIo.libraryFails) throw mockIo.libraryFails;
  },
  sharePicture: async () => {},
}));

const IMG = 'http://127.0.0.1:9199/v0/b/bucket/o/picture?alt=media&token=t';
let alerts: string[];
let errors: jest.SpyInstance;

// Texts draw only once their fonts are loaded.
beforeAll(() => preloadFonts());

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this very array.
  mockSteps.length = 0;
  Object.assign(mockIo, { status: 200, fetchFails: null, libraryFails: null });
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push(`${title}/${message}`);
    // Puts the alert in the same sequence as the fetch and gallery steps, so that their order can
    // be compared.
    mockSteps.push('alert');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const sheetHeight = () =>
  StyleSheet.flatten(screen.getByTestId('feedback-sheet').props.style).height;
/**
 * Reads a star as outlined whenever its filled icon is absent; the array runs from star 1 to star
 * 5.
 */
const stars = () =>
  [1, 2, 3, 4, 5].map((n) => (screen.queryByTestId(`star-${n}-filled`) ? 'filled' : 'outline'));
/**
 * Gives the ticked reasons in the order of `REASONS`, not in the order they were chosen.
 */
const checked = () =>
  REASONS.filter((r) => screen.getByLabelText(r).props.accessibilityState.checked);

describe('the rating sheet', () => {
  it('opens with its title, the invitation, five outlined stars and no CONTINUE', () => {
    render(<Feedback onClose={() => {}} />);
    expect(screen.getByText(RATING_TITLE)).toBeTruthy();
    // Text queries trim both sides before comparing, so the trailing space has to be checked on
    // the constant itself.
    expect(RATING_TITLE.endsWith('? ')).toBe(true);
    expect(screen.getByText(INVITATION)).toBeTruthy();
    expect(stars()).toEqual(['outline', 'outline', 'outline', 'outline', 'outline']);
    expect(screen.queryByText('CONTINUE')).toBeNull();
    expect(sheetHeight()).toBe(300);
  });

  // The rows cover every rating, and with them each edge where the block changes: 0 to 1, 2 to 3
  // and 3 to 4.
  it.each([
    [0, 'invitation', 300, INVITATION],
    [1, 'reasons', 530, REASONS_LEAD],
    [2, 'reasons', 530, REASONS_LEAD],
    [3, 'neutral', 400, NEUTRAL_THANKS],
    [4, 'positive', 400, POSITIVE_THANKS],
    [5, 'positive', 400, POSITIVE_THANKS],
  ])('rated %i shows the %s block at %i points', (rating, block, height, text) => {
    expect(ratingLayout(rating)).toEqual({ block, height });
    render(<Feedback onClose={() => {}} />);
    // Rating 0 is the state before any press; no star stands for it.
    if (rating > 0) fireEvent.press(screen.getByTestId(`star-${rating}`));
    const others = [INVITATION, REASONS_LEAD, NEUTRAL_THANKS, POSITIVE_THANKS].filter(
      (t) => t !== text,
    );
    expect(screen.getByText(text)).toBeTruthy();
    // The blocks replace each other, so none of the other three texts may remain.
    for (const other of others) expect(screen.queryByText(other)).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(block === 'reasons' ? 3 : 0);
    expect(stars().filter((s) => s === 'filled')).toHaveLength(rating);
    expect(sheetHeight()).toBe(height);
    expect(screen.queryByText('CONTINUE') !== null).toBe(rating > 0);
  });

  it('never goes back to 0, and CONTINUE closes it', () => {
    const close = jest.fn();
    render(<Feedback onClose={close} />);
    fireEvent.press(screen.getByTestId('star-4'));
    // Pressing the chosen star again keeps the rating at 4 instead of clearing it.
    fireEvent.press(screen.getByTestId('star-4'));
    expect(stars().filter((s) => s === 'filled')).toHaveLength(4);
    expect(console.log).toHaveBeenCalledWith(4);
    fireEvent.press(screen.getByText('CONTINUE'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The selection goes from the first reason to first and third, then to the third alone, then to
  // third and second. It must outlive the reasons block, which disappears at four stars and
  // returns at one.
  it('keeps the reasons across rating changes; the box and the text toggle alike', () => {
    render(<Feedback onClose={() => {}} />);
    fireEvent.press(screen.getByTestId('star-2'));
    fireEvent.press(screen.getByText(REASONS[0]));
    // Presses the box inside the labelled row, where the other presses go to the text; the lookup
    // throws unless that box is still unchecked.
    fireEvent.press(
      screen.getByLabelText(REASONS[2]).findByProps({ testID: 'reason-box-unchecked' }),
    );
    fireEvent.press(screen.getByText(REASONS[0]));
    expect(checked()).toEqual([REASONS[2]]);
    fireEvent.press(screen.getByText(REASONS[1]));
    fireEvent.press(screen.getByTestId('star-4'));
    expect(screen.queryByText(REASONS[1])).toBeNull();
    fireEvent.press(screen.getByTestId('star-1'));
    // The second reason was added last but is listed first, because `checked` follows the order of
    // `REASONS`.
    expect(checked()).toEqual([REASONS[1], REASONS[2]]);
  });

  // Adding to an empty list, removing while the rest stays, and appending at the end rather than
  // in alphabetical order.
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'a', ['b']],
    [['b'], 'a', ['b', 'a']],
  ])('toggling %j with %s gives %j', (selected, reason, next) => {
    expect(toggleReason(selected, reason)).toEqual(next);
  });
});

describe('the download sheet', () => {
  // Awaits each press in its own `act`, so one download has finished before the next press.
  async function download(times = 1) {
    render(<DownloadImage img={IMG} />);
    for (let i = 0; i < times; i++) {
      await act(async () => fireEvent.press(screen.getByTestId('download-sheet-button')));
    }
  }

  it('shows its title and the picture', () => {
    render(<DownloadImage img={IMG} />);
    expect(screen.getByText('Download your image')).toBeTruthy();
    expect(screen.getByTestId('download-preview').props.source).toEqual({ uri: IMG });
    expect(StyleSheet.flatten(screen.getByTestId('download-preview').props.style)).toMatchObject({
      width: 200,
      height: 275,
    });
  });

  it('pressed twice, saves two files to the gallery and shows two alerts', async () => {
    await download(2);
    // Cutting 8 characters removes the word "library" and its space, which leaves the file
    // address.
    const files = mockSteps.filter((s) => s.startsWith('library')).map((s) => s.slice(8));
    expect(files).toHaveLength(2);
    // Only the difference is checked: the names depend on the clock, and the names already given
    // are remembered across the tests of this run.
    expect(new Set(files).size).toBe(2);
    expect(alerts).toEqual([
      'Download Completed/Image Downloaded to Gallery',
      'Download Completed/Image Downloaded to Gallery',
    ]);
  });

  it('ignores a press while its download is still running', async () => {
    render(<DownloadImage img={IMG} />);
    // Both presses share one `act`, so the second arrives while the first download is still
    // pending.
    await act(async () => {
      fireEvent.press(screen.getByTestId('download-sheet-button'));
      fireEvent.press(screen.getByTestId('download-sheet-button'));
    });
    expect(mockSteps.filter((s) => s.startsWith('fetch'))).toHaveLength(1);
    expect(alerts).toEqual(['Download Completed/Image Downloaded to Gallery']);
  });

  it('reports a status other than 200 only after the gallery step', async () => {
    // The mocked fetch still resolves with this status instead of throwing, so the gallery step
    // runs before the status is looked at.
    mockIo.status = 404;
    await download();
    // Keeps the first word of each step, since the rest holds a file name that changes with the
    // time.
    expect(mockSteps.map((s) => s.split(' ')[0])).toEqual(['fetch', 'library', 'alert']);
    expect(alerts).toEqual(['Error/Failed to download image']);
  });

  // `as const` keeps the keys as literal types, so they can index `mockIo` for the assignment.
  it.each([
    ['the fetch', 'fetchFails'],
    ['the gallery step', 'libraryFails'],
  ] as const)('logs a failure of %s and shows nothing', async (_step, key) => {
    const failure = new Error('refused');
    mockIo[key] = failure;
    await download();
    expect(alerts).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Error downloading image:', failure);
  });
});

describe('picture file names', () => {
  it('are the time of the press, with a number when a name was already given', () => {
    // A set of its own keeps the expected numbers independent of names given out by the download
    // tests.
    const taken = new Set<string>();
    // Months count from 0, so 2 is March. The first call takes the plain name, the second finds it
    // taken and gets " (2)", and one second later the base differs, so no number is needed.
    const at = new Date(2025, 2, 5, 14, 3, 0);
    const later = new Date(2025, 2, 5, 14, 3, 1);
    expect([pictureName(at, taken), pictureName(at, taken), pictureName(later, taken)]).toEqual([
      `${at.toString()}.png`,
      `${at.toString()} (2).png`,
      `${later.toString()}.png`,
    ]);
  });
});
