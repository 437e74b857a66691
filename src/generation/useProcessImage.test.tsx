/*
 * Runs the hook under a store provider while the network, identity lookup, upload, board and tour
 * are mocks, so a test decides how each outside step ends. The shared setup arranges a run that
 * succeeds for a signed-out user with a prepared photo. A test then signs a user in or overrides a
 * mock, starts the run, and reads the outcome from the hook's state, the store, the alerts and the
 * recorded calls. Overrides must come before the run they affect, and the current hook result must
 * be read again after each step.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { answer, deferred, sentJson } from '../../test-support/fetch';
import { files } from '../../test-support/fileSystem';
import { fake } from '../../test-support/manipulator';
import { restoredStore } from '../../test-support/store';
import { callerIdToken } from '../cloud/caller';
import { addPicture, deletePicture } from '../cloud/pictures';
import { uploadImageAsync } from '../cloud/upload';
import { settings } from '../config/settings';
import { readHeld as readHeldNow } from '../store/heldPictureFiles';
import { imageBase64, loginUser, saveImg, saveNegativePrompt } from '../store/slices';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { BOARD_FULL, PROCESSING_ERROR, SAVE_FAILED, useProcessImage } from './useProcessImage';

// Jest hoists these calls above the imports, so the hook module loads with the fakes already in
// place.
jest.mock('../cloud/upload', () => ({ uploadImageAsync: jest.fn() }));
jest.mock('../cloud/caller', () => ({ callerIdToken: jest.fn() }));
jest.mock('../cloud/pictures', () => ({ addPicture: jest.fn(), deletePicture: jest.fn() }));
/**
 * A hoisted factory may refer to an outer variable only if its name starts with `mock`. The
 * variable is read when `useTour` is called during a render, by which time it has been assigned.
 */
const mockUpdateTour = jest.fn();
jest.mock('../cloud/useUser', () => ({
  useTour: () => ({ updateTour: mockUpdateTour }),
}));

const upload = uploadImageAsync as jest.MockedFunction<typeof uploadImageAsync>;
const idToken = callerIdToken as jest.MockedFunction<typeof callerIdToken>;
const add = addPicture as jest.MockedFunction<typeof addPicture>;
const remove = deletePicture as jest.MockedFunction<typeof deletePicture>;
const fetchMock = jest.fn();
const DOWNLOAD = 'http://127.0.0.1:9199/v0/b/demo-modavo.appspot.com/o/abc?alt=media&token=t';
const PICTURE = 'iVBORw0KGgoAAAANSUhEUg==';
/**
 * `extra` is spread last, so a test can override the defaults. Without it the user is not an
 * admin.
 */
const user = (extra: Partial<UserRecord> = {}): UserRecord => ({ id: 'u1', images: [], ...extra });

let store: AppStore;
let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  // This clears the recorded calls but keeps implementations, which is why the default answers are
  // set again below: a test may have left behind a promise that never settles.
  jest.clearAllMocks();
  store = await restoredStore();
  // The sizes are numbers here and are expected as strings in the request. The working picture
  // starts as an object with a `uri`, which tells it apart from a generated picture, stored as a
  // bare string.
  store.dispatch(imageBase64({ image: 'cGhvdG8=', type: 'png', width: 768, height: 1024 }));
  store.dispatch(saveImg({ uri: 'file:///photo.png' }));
  global.fetch = fetchMock;
  fetchMock.mockResolvedValue(answer({ status: 'COMPLETED', output: { hires_image: PICTURE } }));
  upload.mockResolvedValue(DOWNLOAD);
  add.mockResolvedValue('added');
  remove.mockResolvedValue(undefined);
  idToken.mockResolvedValue('firebase-id-token');
  mockUpdateTour.mockResolvedValue(undefined);
  // The stub shows nothing and presses no button, so `failed` stays false until a test calls
  // `dismissAlert`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  alert.mockRestore();
  log.mockRestore();
});

/**
 * The wrapper reads `store` when it renders, so a test that assigns another store must do so
 * before calling this.
 */
function setup() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return renderHook(() => useProcessImage(), { wrapper });
}

async function run(prompt?: string) {
  const hook = setup();
  // `act` waits for the whole run and flushes its state updates. The result is read afterwards
  // because the earlier one is a snapshot from before the run.
  await act(() => hook.result.current.processImage(prompt));
  return hook.result.current;
}

/** The messages of the alerts shown, in order. */
const alertMessages = () => alert.mock.calls.map((call) => call[0]);

/** Presses the button of the last alert shown. */
function dismissAlert() {
  // The third argument of `Alert.alert` is the button list. An alert shown without buttons makes
  // this a no-op rather than an error.
  const buttons = alert.mock.calls.at(-1)?.[2] as { onPress?: () => void }[] | undefined;
  buttons?.[0]?.onPress?.();
}

function sentBody() {
  // Looks at the first request of the test only.
  const [, init] = fetchMock.mock.calls[0];
  return sentJson(init);
}

describe('processImage sends', () => {
  it("one POST to runsync with the JSON headers, the caller's ID token and the request built from the store", async () => {
    store.dispatch(saveNegativePrompt('low quality'));
    await run('red dress');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/v2/localmodavo001/runsync');
    expect(init).toMatchObject({
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer firebase-id-token',
      },
    });
    // A partial match: other fields of the input are allowed. The sizes change type on the way,
    // 768 in the store becoming '768' in the request.
    expect(sentBody().input).toMatchObject({
      image_string: 'cGhvdG8=',
      positive_prompt: 'red dress',
      negative_prompt: 'low quality',
      width: '768',
      height: '1024',
    });
  });

  it('no positive prompt when none is given', async () => {
    await run(undefined);
    // The key itself must be absent, not present with null or an empty text.
    expect(sentBody().input).not.toHaveProperty('positive_prompt');
  });

  it('keeps loading true until the answer has been handled', async () => {
    const held = deferred<Response>();
    fetchMock.mockReturnValueOnce(held.promise);
    const hook = setup();
    let running!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for an
    // answer that is still held back. `loading` is set before the run's first await, so it already
    // shows after this synchronous step.
    act(() => {
      running = hook.result.current.processImage('x');
    });
    expect(hook.result.current.loading).toBe(true);
    // The answer is released and the run awaited inside one `act`, so the final state updates are
    // applied before the check.
    await act(async () => {
      held.resolve(answer({ output: { hires_image: PICTURE } }));
      await running;
    });
    expect(hook.result.current.loading).toBe(false);
  });
});

describe('a finished picture', () => {
  it('is written to a PNG file from its data address', async () => {
    await run('x');
    // The empty operations list shows that the picture is converted without being resized or
    // cropped.
    expect(fake.renders).toEqual([{ uri: `data:image/png;base64,${PICTURE}`, operations: [] }]);
    expect(fake.saves.map((s) => s.options)).toEqual([
      { compress: 1, format: 'png', base64: true },
    ]);
  });

  // The run starts `keepHeldPicture` without awaiting it, so the kept files may appear after `run`
  // returns and have to be polled for. The store and the hook's state are settled by then.
  it('signed out: is held in the store as a bare address and nothing is uploaded', async () => {
    const state = await run('x');
    const local = fake.lastSaved()?.uri;
    expect(store.getState().data.image).toBe(local);
    expect(state).toMatchObject({ responseFromAPI: local, loading: false, error: undefined });
    expect(upload).not.toHaveBeenCalled();
    expect(mockUpdateTour).not.toHaveBeenCalled();
    // Kept with the photo it came from beyond this run, for the sign-up screen.
    await waitFor(() =>
      expect(readHeldNow()).resolves.toEqual({
        picture: 'file:///documents/held-picture/picture.png',
        photo: { image: 'cGhvdG8=', type: 'png', width: 768, height: 1024 },
      }),
    );
  });

  it('signed in: nothing is kept for sign-up', async () => {
    store.dispatch(loginUser(user()));
    await run('x');
    expect(files.entries.size).toBe(0);
  });

  // `passOn` branches on the id, not on the presence of a record, since an upload needs an id to
  // add the picture to a board.
  it('a user record without an id counts as signed out', async () => {
    store.dispatch(loginUser({ ...user(), id: '' }));
    const state = await run('x');
    expect(state.responseFromAPI).toBe(fake.lastSaved()?.uri);
    expect(upload).not.toHaveBeenCalled();
  });

  // The upload receives the local file, and its address is then added to the board. A success does
  // not dispatch `saveImg`, so the original photo remains the working picture for another run.
  it('signed in: is uploaded and its download address passed on; the store keeps the photo', async () => {
    store.dispatch(loginUser(user()));
    const state = await run('x');
    expect(upload).toHaveBeenCalledWith(fake.lastSaved()?.uri);
    expect(state).toMatchObject({ responseFromAPI: DOWNLOAD, loading: false, error: undefined });
    expect(store.getState().data.image).toEqual({ uri: 'file:///photo.png' });
    expect(mockUpdateTour.mock.calls).toEqual([[true]]);
  });

  it('admin: marks the tour done, then refreshes', async () => {
    store.dispatch(loginUser(user({ admin: true })));
    const state = await run('x');
    // The order matters: `updateTour(false)` is called before the address is passed on and
    // `updateTour(true)` after it. A user who is not an admin gets the second call alone.
    expect(mockUpdateTour.mock.calls).toEqual([[false], [true]]);
    expect(state.responseFromAPI).toBe(DOWNLOAD);
  });

  it('does not wait for the tour updates', async () => {
    store.dispatch(loginUser(user({ admin: true })));
    // This promise never settles, so a run that awaited the tour update would hang here until the
    // test timed out.
    mockUpdateTour.mockReturnValue(new Promise(() => {}));
    const state = await run('x');
    expect(state).toMatchObject({ responseFromAPI: DOWNLOAD, loading: false });
  });
});

// The log column follows where a run ends. An answer that parses as JSON but holds no picture ends
// in `generate` without an exception, so nothing is logged, whatever its status. A thrown error is
// logged, by `generate` for the endpoint call or by `processImage` for the conversion.
describe('a failed run', () => {
  // Each ends with the same alert; the second column tells whether the cause is logged.
  const failures: [string, boolean, () => void][] = [
    [
      'an empty picture',
      false,
      () => fetchMock.mockResolvedValue(answer({ output: { hires_image: '' } })),
    ],
    [
      'no output (a failed job)',
      false,
      () => fetchMock.mockResolvedValue(answer({ status: 'FAILED', error: 'x' }, 500)),
    ],
    [
      'an error status with a JSON body',
      false,
      () => fetchMock.mockResolvedValue(answer({ error: 'Unauthorized' }, 401)),
    ],
    [
      'an answer that is not JSON',
      true,
      () => fetchMock.mockResolvedValue(answer('<html>Bad gateway</html>', 502)),
    ],
    [
      'an unreachable endpoint',
      true,
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
    ['a picture that cannot be converted', true, () => (fake.fail = new Error('decode failed'))],
    [
      'no Firebase identity to be had (the anonymous sign-in fails)',
      true,
      () => idToken.mockRejectedValue(new Error('auth/network-request-failed')),
    ],
  ];

  // The title takes the first two columns, `%s` the label and `%p` the flag; the third is the
  // function that sets up the failure.
  it.each(failures)(
    '%s: the alert (logged: %p), error true, nothing passed on, failed once dismissed',
    async (_label, logged, arrange) => {
      arrange();
      const hook = setup();
      await act(() => hook.result.current.processImage('x'));
      // `error` is set at once, while `failed` waits for the alert to be dismissed, so the two
      // differ at this point.
      expect(hook.result.current).toMatchObject({
        error: true,
        failed: false,
        loading: false,
        responseFromAPI: undefined,
      });
      expect(alertMessages()).toEqual([PROCESSING_ERROR]);
      expect(log.mock.calls.length > 0).toBe(logged);
      expect(store.getState().data.image).toEqual({ uri: 'file:///photo.png' });
      // Pressing the button sets state in the hook, hence the `act`.
      act(() => dismissAlert());
      expect(hook.result.current.failed).toBe(true);
    },
  );

  it('no prepared photo: the alert, and nothing is sent', async () => {
    // Replaces the store prepared by `beforeEach` with one that has no photo. `generate` then
    // returns its failure before reaching the endpoint call.
    store = await restoredStore();
    const state = await run('x');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alertMessages()).toEqual([PROCESSING_ERROR]);
    expect(state).toMatchObject({ error: true, loading: false });
  });
});

describe('a picture whose upload fails', () => {
  // Runs after the outer `beforeEach`, so the login goes to the fresh store. Only the next upload
  // is rejected; later ones fall back to the default address. The user is an admin so that the
  // tests cover both tour calls.
  beforeEach(() => {
    store.dispatch(loginUser(user({ admin: true })));
    upload.mockRejectedValueOnce(new Error('storage/retry-limit-exceeded'));
  });

  it('is kept as the working picture and offered again; the user is told; no tour update', async () => {
    const state = await run('x');
    const file = fake.lastSaved()?.uri;
    expect(state).toMatchObject({ unsavedPicture: file, responseFromAPI: undefined, error: true });
    expect(store.getState().data.image).toBe(file);
    // The message is the alert's sole argument: there is no button and no callback, unlike the
    // processing alert, so this path does not turn `failed` true.
    expect(alert.mock.calls).toEqual([[SAVE_FAILED]]);
    expect(log).toHaveBeenCalledWith('Error saving picture:', expect.any(Error));
    expect(mockUpdateTour).not.toHaveBeenCalled();
  });

  it('saveAgain uploads the same file, passes its address on and ends as a first success does', async () => {
    const hook = setup();
    await act(() => hook.result.current.processImage('x'));
    // `saveAgain` closes over `unsavedPicture`, so it must be taken from the current result. The
    // function from before the failed run would see no unsaved picture and return at once.
    await act(() => hook.result.current.saveAgain());
    const file = fake.lastSaved()?.uri;
    expect(upload.mock.calls).toEqual([[file], [file]]);
    // A single request across both steps: saving again reuses the finished file and does not
    // generate another picture.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({
      responseFromAPI: DOWNLOAD,
      unsavedPicture: undefined,
      loading: false,
    });
    expect(mockUpdateTour.mock.calls).toEqual([[false], [true]]);
  });

  it('saveAgain failing again keeps the picture and tells the user again', async () => {
    const hook = setup();
    await act(() => hook.result.current.processImage('x'));
    // The rejection queued by `beforeEach` was used up by the first run, so the second failure
    // needs its own.
    upload.mockRejectedValueOnce(new Error('storage/retry-limit-exceeded'));
    await act(() => hook.result.current.saveAgain());
    expect(hook.result.current).toMatchObject({
      unsavedPicture: fake.lastSaved()?.uri,
      responseFromAPI: undefined,
      loading: false,
    });
    expect(alert.mock.calls).toEqual([[SAVE_FAILED], [SAVE_FAILED]]);
  });

  it('saveAgain is loading while the upload runs', async () => {
    const hook = setup();
    await act(() => hook.result.current.processImage('x'));
    const held = deferred<string>();
    upload.mockReturnValueOnce(held.promise);
    let saving!: Promise<void>;
    act(() => {
      saving = hook.result.current.saveAgain();
    });
    expect(hook.result.current.loading).toBe(true);
    await act(async () => {
      held.resolve(DOWNLOAD);
      await saving;
    });
    expect(hook.result.current.loading).toBe(false);
  });
});

// A successful run leaves `unsavedPicture` undefined, and `saveAgain` returns before touching
// `loading`. The one upload counted is that of the run itself.
describe('saveAgain with nothing unsaved', () => {
  it('uploads nothing', async () => {
    store.dispatch(loginUser(user()));
    const hook = setup();
    await act(() => hook.result.current.processImage('x'));
    await act(() => hook.result.current.saveAgain());
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('the time limit', () => {
  // Fake timers left on would stall later tests that wait on the real clock.
  afterEach(() => jest.useRealTimers());

  // One timer covers the token, the connection and the body together. The first case stalls in
  // `fetch`, the second after it in `json()`, and both must end at the same limit.
  it.each([
    ['the gateway never answers', () => fetchMock.mockReturnValue(new Promise(() => {}))],
    [
      'its answer never finishes arriving',
      () => fetchMock.mockResolvedValue({ json: () => new Promise(() => {}) }),
    ],
  ])("%s: after the limit, the unreachable endpoint's outcome", async (_case, arrange) => {
    // Switched on after the store has been restored but before the run starts, so that the run's
    // own timeout is created on the fake clock.
    jest.useFakeTimers();
    arrange();
    const hook = setup();
    let running!: Promise<void>;
    act(() => {
      running = hook.result.current.processImage('x');
    });
    await act(async () => {
      // One millisecond short of the limit the run must still be going; the single millisecond
      // added below reaches it exactly. The async variant also lets pending promises proceed, so
      // the token resolves and `fetch` is called.
      await jest.advanceTimersByTimeAsync(settings.runpod.timeoutMs - 1);
    });
    expect(hook.result.current.loading).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await running;
    });
    expect(hook.result.current).toMatchObject({
      error: true,
      loading: false,
      responseFromAPI: undefined,
    });
    expect(alertMessages()).toEqual([PROCESSING_ERROR]);
    expect(log).toHaveBeenCalledWith('Error calling the generation endpoint:', expect.any(Error));
    // The connection itself is aborted, not just left behind.
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true);
  });
});

describe('a picture the board has no room for', () => {
  beforeEach(() => {
    store.dispatch(loginUser(user()));
    // Only the first add is refused. The next one gets the default 'added', as if room had been
    // made in the meantime.
    add.mockResolvedValueOnce('board-full');
  });

  it('is kept and offered again with the board-full message; its stored copy goes again', async () => {
    const state = await run('x');
    const file = fake.lastSaved()?.uri;
    expect(state).toMatchObject({
      unsavedPicture: file,
      saveFailure: BOARD_FULL,
      responseFromAPI: undefined,
      error: true,
    });
    expect(add.mock.calls).toEqual([['u1', DOWNLOAD]]);
    // The upload had succeeded, so the stored copy is removed again. The arguments are in the
    // opposite order to `addPicture`, which takes the user first.
    expect(remove.mock.calls).toEqual([[DOWNLOAD, 'u1']]);
    expect(store.getState().data.image).toBe(file);
    expect(alert.mock.calls).toEqual([[BOARD_FULL]]);
    expect(mockUpdateTour).not.toHaveBeenCalled();
  });

  it('saveAgain, once a picture has been deleted, stores it and passes its address on', async () => {
    const hook = setup();
    await act(() => hook.result.current.processImage('x'));
    await act(() => hook.result.current.saveAgain());
    // The first stored copy was removed when the board refused it, so saving again has to upload
    // the file anew and not just repeat the add.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(hook.result.current).toMatchObject({
      responseFromAPI: DOWNLOAD,
      unsavedPicture: undefined,
      saveFailure: undefined,
    });
  });

  it('any other failure of the add still passes the picture on, for the screen to save', async () => {
    // Drops the 'board-full' answer queued by `beforeEach`, which would otherwise be consumed
    // before the rejection.
    add.mockReset();
    add.mockRejectedValueOnce(new Error('unavailable'));
    const state = await run('x');
    expect(state).toMatchObject({ responseFromAPI: DOWNLOAD, unsavedPicture: undefined });
    // The address has been passed on and is still in use, so its stored copy must stay.
    expect(remove).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Error adding the picture to the board:', expect.any(Error));
  });
});
