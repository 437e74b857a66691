// One generation through the local gateway for an admin account, against the local stack
// (run by scripts/stack.ts with --gateway).
import '../../test-support/nodeFetch';

import { act, renderHook } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { adminWrite, quietFirebase, signUpTestUser } from '../../test-support/emulator';
import { restoredStore } from '../../test-support/store';
import { doc, getDoc } from '../cloud/db';
import { cloud, disconnectCloud } from '../cloud/firebase';
import { settings } from '../config/settings';
import { imageBase64, loginUser } from '../store/slices';
import { useProcessImage } from './useProcessImage';

// The phone writes the picture to a file; the test's manipulator passes it on as its data
// address, which the upload reads the same way.

const WIDTH = 48;
const HEIGHT = 64;

/** A small photo: a lighter figure on a gradient. */
function photo(): string {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const figure = Math.abs(x - WIDTH / 2) < 10 && y > 10;
      png.data.set(figure ? [210, 150, 120, 255] : [x * 5, y * 4, 90, 255], i);
    }
  }
  return PNG.sync.write(png).toString('base64');
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10000) {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

let uid: string;

beforeAll(async () => {
  const health = `${settings.runpod.baseUrl}/health`;
  const up = await fetch(health).then(
    (response) => response.ok,
    () => false,
  );
  if (!up) throw new Error(`No generation gateway at ${health}: run the stack with --gateway`);
  quietFirebase();
  uid = await signUpTestUser(cloud.auth);
  // Admin rights are set in the backend only, so the document is written past the rules.
  await adminWrite(settings.firebase.projectId, [
    { path: `users/${uid}`, fields: { id: uid, admin: true, tourDone: false, images: [] } },
  ]);
});

afterAll(() => disconnectCloud(cloud));

it('an admin account ends a generation with tourDone true in its document', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const log = jest.spyOn(console, 'log');
  const store = await restoredStore();
  store.dispatch(loginUser({ id: uid, admin: true, tourDone: false, images: [] }));
  store.dispatch(imageBase64({ image: photo(), type: 'png', width: WIDTH, height: HEIGHT }));

  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = renderHook(() => useProcessImage(), { wrapper });
  await act(() => hook.result.current.processImage('a linen suit, white shirt'));

  expect(alert).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
  const { responseFromAPI, error, loading } = hook.result.current;
  expect({ error, loading }).toEqual({ error: undefined, loading: false });
  expect(responseFromAPI).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*alt=media/);

  // The stored picture is the generator's PNG, twice the photo's size.
  const stored = await fetch(responseFromAPI!);
  expect(stored.status).toBe(200);
  const picture = PNG.sync.read(Buffer.from(await stored.arrayBuffer()));
  expect([picture.width, picture.height]).toEqual([WIDTH * 2, HEIGHT * 2]);

  // The tour updates run on their own; the document shows their outcome shortly after.
  const document = await until(
    () => getDoc(doc(cloud.db, 'users', uid)),
    (snapshot) => snapshot.get('tourDone') === true,
  );
  expect(document.get('tourDone')).toBe(true);
  const refreshed = await until(
    async () => store.getState().user.user,
    (user) => user?.tourDone === true,
  );
  expect(refreshed).toMatchObject({ id: uid, tourDone: true });
}, 30000);
