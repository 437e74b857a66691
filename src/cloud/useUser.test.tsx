/*
 * Runs the account hooks against a store from `makeStore`, with the database calls mocked, to see
 * which document each call addresses and what ends up in the store. `setup` draws a hook under a
 * Provider and returns the same store, so a test can change the account after the draw.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { loginUser } from '../store/slices';
import { makeStore } from '../store/store';
import { arrayUnion, doc, getDoc, updateDoc } from './db';
import { useSaveImage, useTour, useupdateUser } from './useUser';

jest.mock('./firebase', () => ({ db: { name: 'app-db' } }));
// `doc` gives a plain path such as "users/u2", so a write's target compares as text.
jest.mock('./db', () => ({
  doc: jest.fn((_db: unknown, collection: string, id: string) => `${collection}/${id}`),
  getDoc: jest.fn(),
  updateDoc: jest.fn(),
  arrayUnion: jest.fn((value: string) => ({ union: value })),
}));

const mockedGetDoc = getDoc as jest.Mock;
const stored = (id: string, fields: object) => ({ exists: () => true, id, data: () => fields });

function setup<T>(hook: () => T) {
  const { store } = makeStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { store, ...renderHook(hook, { wrapper }) };
}

// Clears the recorded calls but keeps the implementations given to `jest.fn`, which `doc` relies
// on.
beforeEach(() => jest.clearAllMocks());

describe('user document hooks', () => {
  it('address the account signed in when they are called, not when they were drawn', async () => {
    mockedGetDoc.mockResolvedValue(stored('u2', { id: 'u2', images: ['a'] }));
    const { result, store } = setup(() => ({
      ...useSaveImage(),
      ...useTour(),
      ...useupdateUser(),
    }));
    // Signing in after the draw matters: an id captured while drawing would not be u2.
    act(() => {
      store.dispatch(loginUser({ id: 'u2' }));
    });
    await act(() => result.current.saveImageInUser('a'));
    await act(() => result.current.updateTour());
    await act(() => result.current.updateUser());
    expect(updateDoc).toHaveBeenNthCalledWith(1, 'users/u2', { images: { union: 'a' } });
    expect(updateDoc).toHaveBeenNthCalledWith(2, 'users/u2', { tourDone: true });
    expect(arrayUnion).toHaveBeenCalledWith('a');
    // One read per operation, as the image and tour calls also end in `updateUser`.
    expect(getDoc).toHaveBeenCalledTimes(3);
    expect(doc).toHaveBeenCalledWith({ name: 'app-db' }, 'users', 'u2');
    expect(store.getState().user.user).toEqual({ id: 'u2', images: ['a'] });
  });

  it('keep the same functions across draws', () => {
    const { result, rerender } = setup(() => useSaveImage());
    const first = result.current.saveImageInUser;
    rerender({});
    expect(result.current.saveImageInUser).toBe(first);
  });
});
