// The result preview's tour, the hearts and the board's deletes against the local stack
// (Firestore emulator, Auth emulator, storage server).
import '../../test-support/nodeFetch';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { adminWrite, quietFirebase, signUpTestUser } from '../../test-support/emulator';
import { renderStack } from '../../test-support/navigator';
import { restoredStore } from '../../test-support/store';
import { doc, getDoc } from '../cloud/db';
import { cloud, disconnectCloud } from '../cloud/firebase';
import { uploadImageAsync } from '../cloud/upload';
import { loginUser, saveStyles } from '../store';
import type { AppStore } from '../store/store';
import type { UserRecord } from '../store/types';
import { preloadFonts } from '../ui/fonts';
import { ModavoFeed } from './ModavoFeed';
import { ResultPreviewHome } from './ResultPreviewHome';
import { DELETED_MESSAGE, MESSAGE_DELAY_MS } from './useDeletePic';

// The catalogue load gives nothing here, so the style on screen is the one `signedIn` puts into
// the store.
jest.mock('../cloud/useCatalogue', () => ({ loadStyles: async () => null }));

const PNG = `data:image/png;base64,${Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNBBgYGBgAABQ0AX7N1TdJgAAAABJRU5ErkJggg==',
  'base64',
).toString('base64')}`;
/**
 * The hearts' test ids carry the id (`occasion-o1-heart`), while `favStyles` holds the title
 * ('Gala').
 */
const STYLE = { id: 'o1', title: 'Gala', img: 'https://img.test/o1.png', category: 'occasions' };

type SeedFields = Parameters<typeof adminWrite>[1][number]['fields'];

/**
 * One account serves the whole run; `signedIn` writes its document afresh and replaces the store,
 * so no test builds on another's record.
 */
let uid: string;
let store: AppStore;
let alerts: string[];

/**
 * A function, because `uid` is known only once `beforeAll` has signed the account up.
 */
const userDoc = () => doc(cloud.db, 'users', uid);
/**
 * Reads the document itself, not the store, so the tests see what was really written.
 */
const stored = async () => (await getDoc(userDoc())).data() as UserRecord;

/** Writes the user document as sign-up leaves it, and the same record into a fresh store. */
async function signedIn(fields: Partial<UserRecord> = {}) {
  // `fields` is spread last, so a test's own values win. Without them the record has no
  // `favStyles` at all, which is where the heart test starts.
  const record: UserRecord = {
    id: uid,
    email: 'e@x.test',
    name: 'Ada',
    images: [],
    tourDone: false,
    ...fields,
  };
  // Past the rules: a board of several pictures at once is no write of the app's.
  await adminWrite(cloud.db.app.options.projectId!, [
    { path: `users/${uid}`, fields: { ...record } as unknown as SeedFields },
  ]);
  store = await restoredStore();
  store.dispatch(saveStyles([STYLE]));
  // Without a ticket this counts as a direct write, so the record goes in at once; a refresh
  // started later can still replace it.
  store.dispatch(loginUser(record));
  return record;
}

beforeAll(async () => {
  quietFirebase();
  // Caps the storage client's retries at three seconds, so an operation that keeps failing ends
  // soon instead of holding up the run.
  cloud.storage.maxOperationRetryTime = 3000;
  await preloadFonts();
  uid = await signUpTestUser(cloud.auth);
});

beforeEach(() => {
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((message) => void alerts.push(message));
  // Keeps the output quiet and is also the spy the double-press test asks about a logged failure.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => disconnectCloud(cloud));

it('three taps on the layer end the tour and set tourDone in the document', async () => {
  const img = await uploadImageAsync(PNG);
  await signedIn({ images: [img] });
  renderStack(store, {
    screens: { ResultPreview: ResultPreviewHome },
    stack: ['Home', 'Processing', { name: 'ResultPreview', params: { img } }],
  });
  await screen.findByText('RESULT PREVIEW');
  // From 'share tip' the taps lead to 'refresh tip', 'feedback tip' and the empty tip, which ends
  // the tour. Each tap has its own `act`, so the next one meets the updated screen.
  for (let tap = 0; tap < 3; tap++) {
    await act(async () => fireEvent.press(screen.getByTestId('tip-layer')));
  }
  expect(screen.queryByTestId('tip-bubble')).toBeNull();
  // The document and the store's record can change at different moments, so each is waited for
  // separately.
  await waitFor(async () => expect((await stored()).tourDone).toBe(true));
  await waitFor(() => expect(store.getState().user.user?.tourDone).toBe(true));
});

it('a heart adds the style to favStyles and a second one removes it', async () => {
  await signedIn();
  renderStack(store, { screens: { ModavoHome: ModavoFeed }, stack: ['ModavoHome'] });
  await screen.findByTestId('occasion-o1-heart-outline');
  await act(async () => fireEvent.press(screen.getByTestId('occasion-o1-heart')));
  // A tap during a running update of the same style is ignored, so the second press waits until
  // the filled heart shows.
  await screen.findByTestId('occasion-o1-heart-filled');
  expect((await stored()).favStyles).toEqual(['Gala']);
  await act(async () => fireEvent.press(screen.getByTestId('occasion-o1-heart')));
  await screen.findByTestId('occasion-o1-heart-outline');
  expect((await stored()).favStyles).toEqual([]);
});

describe('deleting from the board', () => {
  // Waits for the photo count before returning, so the numbered delete buttons are there to press.
  async function boardOf(images: string[]) {
    await signedIn({ images });
    renderStack(store, { screens: { ModavoHome: ModavoFeed }, stack: ['ModavoHome'] });
    await screen.findByText('Modavo is in beta mode');
    fireEvent.press(screen.getByTestId('tab-Board'));
    await screen.findByText(`${images.length} Photos`);
  }

  it('removes the stored picture and its entry, and says so one second later', async () => {
    const [a, b, c] = [
      await uploadImageAsync(PNG),
      await uploadImageAsync(PNG),
      await uploadImageAsync(PNG),
    ];
    await boardOf([a, b, c]);
    // Taken before the press, so the time measured below covers both the delete and the one-second
    // pause.
    const pressed = Date.now();
    await act(async () => fireEvent.press(screen.getByTestId('board-delete-1')));
    await screen.findByText('2 Photos');
    expect((await stored()).images).toEqual([a, c]);
    // The record alone would not show that the stored object went too: b's address must now give
    // 404, while its neighbour still answers 200.
    expect((await fetch(b)).status).toBe(404);
    expect((await fetch(a)).status).toBe(200);
    // The message comes at least 1000 ms after the delete, so the wait needs more than the
    // library's usual one second.
    await waitFor(() => expect(alerts).toEqual([DELETED_MESSAGE]), { timeout: 3000 });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(MESSAGE_DELAY_MS);
  });

  it('pressed twice quickly, removes the picture once and says so once, with no failed second delete', async () => {
    const [a, b] = [await uploadImageAsync(PNG), await uploadImageAsync(PNG)];
    await boardOf([a, b]);
    // Both presses share one `act`, so the second meets the screen as it was before the first had
    // re-rendered it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('board-delete-0'));
      fireEvent.press(screen.getByTestId('board-delete-0'));
    });
    await screen.findByText('1 Photos');
    // A message that must not come cannot be waited for, so the test sits out 1500 ms, half a
    // second past the time the first one is due.
    await new Promise((resolve) => setTimeout(resolve, MESSAGE_DELAY_MS + 500));
    expect((await stored()).images).toEqual([a]);
    expect(alerts).toEqual([DELETED_MESSAGE]);
    // The label is the one `useDeletePic` logs when a delete throws, as a second delete of the
    // same picture might.
    expect(console.log).not.toHaveBeenCalledWith('Error deleting picture:', expect.anything());
  });
});
