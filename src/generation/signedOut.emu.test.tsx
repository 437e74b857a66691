// A signed-out user's generation through the local gateway, against the local stack (run by
// scripts/stack.ts with --gateway): the app signs in anonymously and the gateway takes it.
import '../../test-support/nodeFetch';

import { act, renderHook } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { PNG } from 'pngjs';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { quietFirebase } from '../../test-support/emulator';
import { fake } from '../../test-support/manipulator';
import { restoredStore } from '../../test-support/store';
import { cloud, disconnectCloud } from '../cloud/firebase';
import { imageBase64 } from '../store/slices';
import { useProcessImage } from './useProcessImage';

function photo(): string {
  // Half the admin test's width and height. The fill sets the four channels of each pixel, alpha
  // included, to 180; the checks below do not depend on what the picture shows.
  const png = new PNG({ width: 24, height: 32 });
  png.data.fill(180);
  return PNG.sync.write(png).toString('base64');
}

beforeAll(async () => {
  quietFirebase();
  // Starts without an identity, so the anonymous user found after the run must have come from the
  // run itself.
  await signOut(cloud.auth);
});

afterAll(() => disconnectCloud(cloud));

it('a signed-out user generates as a new anonymous identity; nothing is uploaded', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The spy records calls and still prints them. The hook logs the errors it catches, so no calls
  // here means none was swallowed on the way.
  const log = jest.spyOn(console, 'log');
  const store = await restoredStore();
  store.dispatch(imageBase64({ image: photo(), type: 'png', width: 24, height: 32 }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = renderHook(() => useProcessImage(), { wrapper });
  await act(() => hook.result.current.processImage('a linen suit'));

  expect(alert).not.toHaveBeenCalled();
  expect(log).not.toHaveBeenCalled();
  expect(cloud.auth.currentUser?.isAnonymous).toBe(true);
  // The address of the file last saved by the test's manipulator. Finding it in both the result
  // and the store shows that no download address took its place.
  const local = fake.lastSaved()?.uri;
  expect(hook.result.current).toMatchObject({ responseFromAPI: local, error: undefined });
  expect(store.getState().data.image).toBe(local);
}, 30000);
