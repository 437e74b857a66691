/*
 * Drives the processing screen inside a navigation stack, with the network, cloud calls and alerts
 * replaced, and checks what it sends, shows and navigates to. A test first sets the endpoint's
 * answer, then renders with show, then moves the fake clock with advance; the route and row
 * helpers read the result. The store and the view are shared variables: beforeEach builds a
 * signed-in store, and a test that needs another must assign it before show, which renders
 * whatever the variable holds at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { answer, sentJson } from '../../test-support/fetch';
import { fake } from '../../test-support/manipulator';
import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { uploadImageAsync } from '../cloud/upload';
import { settings } from '../config/settings';
import { CropPhoto } from '../photo/CropPhoto';
import { imageBase64, loginUser, setPrompt } from '../store/slices';
import type { AppStore } from '../store/store';
import { Processing } from './Processing';
import { BOARD_FULL, PROCESSING_ERROR, SAVE_FAILED } from './useProcessImage';

jest.mock('../cloud/upload', () => ({
  uploadImageAsync: jest.fn(async () => 'http://127.0.0.1:9199/picture?alt=media&token=t'),
}));
// The caller's Firebase identity (its sign-in is tested on the emulator, cloud/identity.emu.test.ts).
jest.mock('../cloud/caller', () => ({ callerIdToken: async () => 'firebase-id-token' }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories name outer variables that
 * begin with mock. The arrow in addPicture puts off reading this constant until the call, when it
 * has been initialised.
 */
const mockAddPicture = jest.fn(async (): Promise<'added' | 'board-full'> => 'added');
jest.mock('../cloud/pictures', () => ({
  addPicture: () => mockAddPicture(),
  deletePicture: jest.fn(async () => {}),
}));
const mockSaveImageInUser = jest.fn();
jest.mock('../cloud/useUser', () => ({
  useTour: () => ({ updateTour: jest.fn(async () => {}) }),
  useSaveImage: () => ({ saveImageInUser: mockSaveImageInUser }),
}));
const mockNegativePrompt = jest.fn();
jest.mock('../cloud/useCatalogue', () => ({
  useNegativePrompt: () => {
    mockNegativePrompt();
    return { getNegativePrompt: jest.fn(), loading: false };
  },
}));

/**
 * Must equal the address the upload mock resolves to. That mock's factory is lifted above this
 * line and may not name this constant, so the text is written twice.
 */
const DOWNLOAD = 'http://127.0.0.1:9199/picture?alt=media&token=t';
const fetchMock = jest.fn();
let store: AppStore;
let view: ReturnType<typeof renderStack>;

/** The signed-in flow to here: gallery, crop step, style choice. */
const FLOW = ['Home', 'PhotoGallery', 'CropPhoto', 'SelectStyle'] as const;
/** The screens pushed on top of the processing screen, with their parameters. */
const pushed = () =>
  view
    .routes()
    .slice(FLOW.length + 1)
    .map((name, i) => [name, view.params(FLOW.length + 1 + i)]);

/** The endpoint answers with a picture after `ms` of the fake clock. */
function answerAfter(ms: number, body: unknown = { output: { hires_image: 'cGljdHVyZQ==' } }) {
  fetchMock.mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(answer(body)), ms)),
  );
}

/** Lets pending promise chains (the ID token, the answer's JSON, file, upload) run to their end. */
async function settle() {
  // Ten empty async acts give promise callbacks, and the React updates they cause, repeated turns
  // while the fake clock stands still.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/**
 * The first settle lets fetch register its answer timer before the clock jumps; the last one lets
 * the answer be processed. With an answer due after 500 ms, advance(500) delivers it exactly;
 * without the first settle the timer would start after the jump and still have 500 ms to go.
 */
async function advance(ms: number) {
  // The request goes out once the caller's ID token is there.
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

function show(params?: { regenerate?: boolean }, strict = false) {
  view = renderStack(store, {
    screens: { Processing },
    stack: [...FLOW, { name: 'Processing', params }],
    strict,
  });
  return view;
}

/** Each shown row as "row:icon". */
function rows() {
  // Hidden elements are included because the rows are still read after another screen has been
  // pushed over this one. Absent rows are dropped before numbering, so the number is a position
  // among the shown rows: without row 2, row 3 would read as 2.
  return [1, 2, 3, 4]
    .map((row) => screen.queryByTestId(`processing-row-${row}`, { includeHiddenElements: true }))
    .filter((node) => node !== null)
    .map((node, i) => `${i + 1}:${node.props.accessibilityLabel}`)
    .join(' ');
}

/** The messages of the alerts shown, in order. */
const alertMessages = () => (Alert.alert as jest.Mock).mock.calls.map((call) => call[0]);

/** Presses the button of the last alert shown. */
function dismissAlert() {
  // The buttons are the third argument of Alert.alert. With no alert or no button this does
  // nothing and raises no error, so a test that needs an alert has to assert it separately.
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = calls.at(-1)?.[2] as { onPress?: () => void }[] | undefined;
  buttons?.[0]?.onPress?.();
}

const sentPrompt = () => sentJson(fetchMock.mock.calls[0][1]).input.positive_prompt;

// The store is restored on real timers, so a timer it might wait for can still run; fake timers
// come last, before any render. clearAllMocks forgets recorded calls but keeps the implementations
// given in the mock factories.
beforeEach(async () => {
  jest.useRealTimers();
  jest.clearAllMocks();
  store = await restoredStore();
  store.dispatch(imageBase64({ image: 'cGhvdG8=', type: 'png', width: 768, height: 1024 }));
  store.dispatch(setPrompt(['a red dress']));
  store.dispatch(loginUser({ id: 'u1', images: [] }));
  global.fetch = fetchMock;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
});

// The order matters for the test that spies on setTimeout under the fake clock: restoring the spy
// puts the fake function back, and real timers then replace it. The other way round, the fake one
// would be left in place.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the processing screen', () => {
  it('shows its title, texts and first row', async () => {
    answerAfter(60000);
    show();
    await advance(0);
    expect(screen.getByText('PROCESSING')).toBeTruthy();
    expect(screen.getByText('Your outfit is almost ready')).toBeTruthy();
    expect(
      screen.getByText(
        "Sit tight! We're designing your perfect outfit based on your body parameters and style you've chosen",
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('processing-animation').props.style).toMatchObject({
      width: 60,
      height: 60,
    });
    expect(screen.getByText('Analyzing body parameters')).toBeTruthy();
    expect(rows()).toBe('1:spinner');
    expect(mockNegativePrompt).toHaveBeenCalled();
  });

  // Row 1 turns to done at 1000 ms, so an answer at 500 ms shows that navigation does not wait for
  // the row clock.
  it('pushes the result preview for an answer at 500 ms while row 1 still spins', async () => {
    answerAfter(500);
    show();
    await advance(500);
    expect(pushed()).toEqual([['ResultPreview', { img: DOWNLOAD }]]);
    expect(mockSaveImageInUser.mock.calls).toEqual([[DOWNLOAD]]);
    expect(rows()).toBe('1:spinner');
  });

  it('follows the clock for rows 1 to 3 and the request for row 4 on a 20 s answer', async () => {
    answerAfter(20000);
    show();
    const seen: [number, string][] = [];
    for (const at of [999, 1000, 2999, 3000, 5999, 6000, 19999, 20000]) {
      // Steps are differences between the listed moments: 999, then 1, then 1999, and so on. Each
      // pair straddles a change, one millisecond before it and exactly on it.
      await advance(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, rows()]);
    }
    expect(seen).toEqual([
      [999, '1:spinner'],
      [1000, '1:done 2:spinner'],
      [2999, '1:done 2:spinner'],
      [3000, '1:done 2:done 3:spinner'],
      [5999, '1:done 2:done 3:spinner'],
      [6000, '1:done 2:done 3:done 4:spinner'],
      [19999, '1:done 2:done 3:done 4:spinner'],
      [20000, '1:done 2:done 3:done 4:done'],
    ]);
    expect(pushed()).toHaveLength(1);
  });

  it('pushes the sign-up screen for a signed-out user and saves nothing in an account', async () => {
    // A fresh store with just the photo leaves out the login and the prompt that beforeEach
    // dispatches.
    store = await restoredStore();
    store.dispatch(imageBase64({ image: 'cGhvdG8=', type: 'png', width: 768, height: 1024 }));
    answerAfter(100);
    show();
    await advance(100);
    expect(pushed()).toEqual([['Signup', { emptyPrompt: true }]]);
    expect(mockSaveImageInUser).not.toHaveBeenCalled();
    expect(store.getState().data.image).toBe(fake.lastSaved()?.uri);
  });

  it('after a failure shows the alert and, once it is dismissed, pops', async () => {
    answerAfter(200, { status: 'FAILED' });
    show();
    await advance(200);
    expect(alertMessages()).toEqual([PROCESSING_ERROR]);
    // The clock runs past the last row moment to show that the screen waits for the dismissal and
    // sends nothing more in the meantime.
    await advance(6000);
    expect(view.routes()).toEqual([...FLOW, 'Processing']);
    await act(async () => dismissAlert());
    expect(view.routes()).toEqual([...FLOW]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a gateway that never answers: after the time limit, the same alert, then back', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fetchMock.mockReturnValue(new Promise(() => {}));
    show();
    // One millisecond short of the limit, row 4 still spins; the next step reaches the limit and
    // marks it done although the run failed, so the row reports the end of the request, not its
    // success. The expected rows also need a limit above 6000 ms.
    await advance(settings.runpod.timeoutMs - 1);
    expect(rows()).toBe('1:done 2:done 3:done 4:spinner');
    await advance(1);
    expect(rows()).toBe('1:done 2:done 3:done 4:done');
    expect(alertMessages()).toEqual([PROCESSING_ERROR]);
    expect(log).toHaveBeenCalledWith('Error calling the generation endpoint:', expect.any(Error));
    await act(async () => dismissAlert());
    expect(view.routes()).toEqual([...FLOW]);
    log.mockRestore();
  });

  it('after a failure over a crop step, goes on past it to the gallery', async () => {
    fake.setSize('file:///photos/a.jpg', 900, 1200);
    answerAfter(200, { status: 'FAILED' });
    view = renderStack(store, {
      screens: { Processing, CropPhoto },
      stack: [
        'Home',
        'PhotoGallery',
        {
          name: 'CropPhoto',
          params: { uri: 'file:///photos/a.jpg', imgWidth: 900, imgHeight: 1200 },
        },
        'Processing',
      ],
    });
    await advance(200);
    await act(async () => dismissAlert());
    await settle();
    // A single pop would end on CropPhoto; going past it removes both screens.
    expect(view.routes()).toEqual(['Home', 'PhotoGallery']);
  });

  it('a dismissal after the user has left moves nothing', async () => {
    answerAfter(200, { status: 'FAILED' });
    show();
    await advance(0);
    // Leaving comes before the failure at 200 ms. A late dismissal that popped again would take
    // SelectStyle off the stack too, which the final route check would catch.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await advance(200);
    await act(async () => dismissAlert());
    expect(view.routes()).toEqual([...FLOW]);
  });

  it("re-created with its route key after its run (the browser's Forward), leaves without sending", async () => {
    store = await restoredStore();
    store.dispatch(imageBase64({ image: 'cGhvdG8=', type: 'png', width: 768, height: 1024 }));
    answerAfter(100);
    show();
    await advance(100);
    expect(view.routes()).toEqual([...FLOW, 'Processing', 'Signup']);
    // The saved state keeps the route keys, so the screen brought back later has the key of the
    // one that already ran. Dropping the last route leaves Processing on top at index 4, after the
    // four FLOW routes.
    const signup = view.ref.getRootState()!;
    // The history entry of the processing screen: the stack up to it.
    const entry = { ...signup, routes: signup.routes.slice(0, -1), index: FLOW.length };
    // The sign-up's back arrow: navigate to the style choice removes both screens.
    await act(async () => view.ref.navigate('SelectStyle', undefined, { pop: true }));
    expect(view.routes()).toEqual([...FLOW]);
    // Forward brings back the entry's whole stack.
    await act(async () => view.ref.resetRoot(entry));
    await advance(1000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(view.routes()).toEqual([...FLOW]);
  });

  it('pops when the arrow is tapped', async () => {
    answerAfter(60000);
    show();
    await advance(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(view.routes()).toEqual([...FLOW]);
  });

  it('sends once even when effects run twice', async () => {
    answerAfter(300);
    show(undefined, true);
    await advance(300);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pushed()).toHaveLength(1);
  });

  it('stops its timers when it closes', async () => {
    fetchMock.mockReturnValue(new Promise(() => {}));
    // Spying starts before the render so that timers set while mounting are caught. Call i and
    // result i belong together, which pairs each delay with its timer id.
    const set = jest.spyOn(global, 'setTimeout');
    show();
    await advance(0);
    const timers = set.mock.calls.map((call, i) => ({
      ms: call[1],
      id: set.mock.results[i].value,
    }));
    const cleared = jest.spyOn(global, 'clearTimeout');
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    const clearedIds = new Set(cleared.mock.calls.map((call) => call[0]));
    // A timer of each of the three progress moments is cleared as the screen closes.
    const clearedDelays = timers.filter((t) => clearedIds.has(t.id)).map((t) => t.ms);
    expect(clearedDelays).toEqual(expect.arrayContaining([1000, 3000, 6000]));
  });

  it.each([
    ['without parameters', undefined],
    ['with regenerate true', { regenerate: true }],
  ])('runs the same way %s', async (_label, params) => {
    answerAfter(500);
    show(params);
    await advance(500);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(sentPrompt()).toBe('a red dress');
    expect(pushed()).toEqual([['ResultPreview', { img: DOWNLOAD }]]);
  });
});

describe('the chosen prompt', () => {
  // With one element the index is ⌊r × 1⌋, which stays 0 even for 0.9999.
  it.each([0, 0.5, 0.9999])('a one-element list always sends that element (r = %p)', async (r) => {
    jest.spyOn(Math, 'random').mockReturnValue(r);
    answerAfter(60000);
    show();
    await advance(0);
    expect(sentPrompt()).toBe('a red dress');
  });

  it('picks the element at ⌊r × n⌋', async () => {
    // 0.6 × 4 = 2.4, rounded down to index 2, the third element.
    jest.spyOn(Math, 'random').mockReturnValue(0.6);
    store.dispatch(setPrompt(['first', 'second', 'third', 'fourth']));
    answerAfter(60000);
    show();
    await advance(0);
    expect(sentPrompt()).toBe('third');
  });

  it('sends a multi-line element with single blanks', async () => {
    store.dispatch(setPrompt(['linen  suit,\n\nwhite shirt\t and  tie ']));
    answerAfter(60000);
    show();
    await advance(0);
    // Runs of spaces, tabs and line breaks shrink to one blank, but the end is not trimmed: the
    // closing blank stays.
    expect(sentPrompt()).toBe('linen suit, white shirt and tie ');
  });

  it('sends no prompt without a list', async () => {
    store.dispatch(setPrompt(null));
    answerAfter(60000);
    show();
    await advance(0);
    expect(sentJson(fetchMock.mock.calls[0][1]).input).not.toHaveProperty('positive_prompt');
  });
});

describe('a picture that could not be saved', () => {
  const upload = uploadImageAsync as jest.MockedFunction<typeof uploadImageAsync>;

  /** The answer arrives at 500 ms and its upload fails. */
  async function failedSave() {
    // Fails a single upload; later calls fall back to the mock's address, which is what lets TRY
    // AGAIN succeed.
    upload.mockRejectedValueOnce(new Error('storage/retry-limit-exceeded'));
    answerAfter(500);
    show();
    await advance(500);
  }

  it('is shown with the message and TRY AGAIN, and the screen stays', async () => {
    await failedSave();
    expect(Alert.alert).toHaveBeenCalledWith(SAVE_FAILED);
    expect(screen.getByTestId('processing-unsaved-picture').props.source).toEqual({
      uri: fake.lastSaved()?.uri,
    });
    expect(screen.getByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
    expect(pushed()).toEqual([]);
    expect(mockSaveImageInUser).not.toHaveBeenCalled();
  });

  it('TRY AGAIN, pressed twice, uploads once more and goes on to the result', async () => {
    await failedSave();
    // Both presses share one act, so the second can arrive before the first one's state has been
    // rendered. The two uploads counted below are the failed one plus one retry, and the single
    // fetch shows that no new picture was generated.
    await act(async () => {
      fireEvent.press(screen.getByTestId('processing-save-again'));
      fireEvent.press(screen.getByTestId('processing-save-again'));
    });
    await settle();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pushed()).toEqual([['ResultPreview', { img: DOWNLOAD }]]);
    expect(mockSaveImageInUser.mock.calls).toEqual([[DOWNLOAD]]);
  });

  it('on a full board, the new picture is shown with the board-full message and TRY AGAIN', async () => {
    // The upload itself succeeds here; adding the picture to the board is what gets refused, so
    // the message differs while the way to try again stays the same.
    mockAddPicture.mockResolvedValueOnce('board-full');
    answerAfter(500);
    show();
    await advance(500);
    expect(screen.getByTestId('processing-unsaved-picture').props.source).toEqual({
      uri: fake.lastSaved()?.uri,
    });
    expect(screen.getByText(BOARD_FULL)).toBeTruthy();
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    expect(screen.getByText('TRY AGAIN')).toBeTruthy();
    expect(pushed()).toEqual([]);
    expect(mockSaveImageInUser).not.toHaveBeenCalled();
  });

  it('reads SAVING... and spins row 4 again while the upload runs again', async () => {
    await failedSave();
    // The clock reaches 6500 ms, past the last row moment. Row 4 is done because the first run has
    // ended, though its upload failed.
    await advance(6000);
    expect(rows()).toBe('1:done 2:done 3:done 4:done');
    // An upload that never settles holds the screen in its saving state for the checks below.
    upload.mockReturnValueOnce(new Promise(() => {}));
    await act(async () => fireEvent.press(screen.getByTestId('processing-save-again')));
    expect(screen.getByText('SAVING...')).toBeTruthy();
    expect(rows()).toBe('1:done 2:done 3:done 4:spinner');
  });
});
