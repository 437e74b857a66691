/*
 * Renders the catalogue hooks on a real store, with the reads mocked and the clock faked.
 * Advancing the clock by exact amounts passes the retry waits of 300 and 900 ms and shows what
 * happens on either side of them. Each test looks at both the hook's result and the store, since a
 * failed read must leave the store alone.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { StyleDocument } from '../contract/documents';
import { saveNegativePrompt, saveStyles } from '../store/slices';
import { makeStore } from '../store/store';
import { readNegativePrompt, readStyles } from './catalogue';
import { useGetStyles, useNegativePrompt } from './useCatalogue';

// Replaced below remote.ts, from which the hooks import their reads, so its loading on first use
// still runs.
jest.mock('./catalogue', () => ({ readStyles: jest.fn(), readNegativePrompt: jest.fn() }));
jest.mock('./firebase', () => ({}));

const mockedStyles = readStyles as jest.MockedFunction<typeof readStyles>;
const mockedPrompt = readNegativePrompt as jest.MockedFunction<typeof readNegativePrompt>;

const card = (id: string): StyleDocument => ({
  id,
  title: id,
  img: `${id}.png`,
  category: 'styles',
});
/**
 * A function, so each try gets a rejection of its own, made at the moment of the call.
 */
const offline = () => Promise.reject(new Error('offline'));

/**
 * Each call makes a new store, and hands it back so that a test can dispatch to it and inspect it
 * beside the hook.
 */
function setup<T>(hook: () => T) {
  const { store } = makeStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { store, ...renderHook(hook, { wrapper }) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the implementations a test has set, which clearing the calls would leave in
  // place.
  mockedStyles.mockReset();
  mockedPrompt.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('useGetStyles', () => {
  it('reads once on first show, stores the list and ends loading', async () => {
    mockedStyles.mockResolvedValue([card('a'), card('b')]);
    const { result, store, rerender } = setup(() => useGetStyles());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Another render must not start another read: the effect depends on `getPrompts`, which has to
    // keep its identity.
    rerender({});
    expect(mockedStyles).toHaveBeenCalledTimes(1);
    expect(result.current.styles).toEqual([card('a'), card('b')]);
    expect(store.getState().data.styles).toEqual([card('a'), card('b')]);
  });

  it('tries three times while loading, then keeps the store as it was', async () => {
    mockedStyles.mockImplementation(offline);
    const { result, store } = setup(() => useGetStyles());
    act(() => {
      store.dispatch(saveStyles([card('kept')]));
    });
    // Tries run at 0 and 300 ms, and the third is due at 300 + 900 = 1200. One millisecond earlier
    // there are two calls and loading goes on.
    await act(() => jest.advanceTimersByTimeAsync(1199));
    expect(result.current.loading).toBe(true);
    expect(mockedStyles).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(result.current.loading).toBe(false);
    expect(mockedStyles).toHaveBeenCalledTimes(3);
    expect(store.getState().data.styles).toEqual([card('kept')]);
    // The hook's own list is separate from the store: it is filled only by a read of this hook
    // that succeeded, so the stored card does not appear in it.
    expect(result.current.styles).toEqual([]);
  });

  it('stays loading until the last of overlapping reads ends', async () => {
    let finishFirst: (list: StyleDocument[]) => void = () => {};
    // The read started on mount takes the first answer and stays open until `finishFirst` is
    // called; the explicit `getPrompts` takes the second.
    mockedStyles
      .mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)))
      .mockResolvedValueOnce([card('second')]);
    const { result, store } = setup(() => useGetStyles());
    await act(() => result.current.getPrompts());
    // The second read has ended, but the count of running reads only went from 2 to 1.
    expect(result.current.loading).toBe(true);
    await act(async () => finishFirst([card('first')]));
    expect(result.current.loading).toBe(false);
    // the read that finished last decides what the store holds
    expect(store.getState().data.styles).toEqual([card('first')]);
  });
});

describe('useNegativePrompt', () => {
  it.each([
    ['a prompt', 'blurry', 'blurry'],
    ['no document', undefined, undefined],
  ])('stores what the read gives: %s', async (_, read, stored) => {
    mockedPrompt.mockResolvedValue(read);
    const { result, store } = setup(() => useNegativePrompt());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // An undefined prompt is a successful answer: it is stored as it is and not tried again.
    expect(mockedPrompt).toHaveBeenCalledTimes(1);
    expect(store.getState().data.negativePrompt).toBe(stored);
  });

  it('keeps the stored prompt when every try fails', async () => {
    mockedPrompt.mockImplementation(offline);
    const { result, store } = setup(() => useNegativePrompt());
    act(() => {
      store.dispatch(saveNegativePrompt('kept'));
    });
    // 1200 ms covers both waits, so the third and last try has failed by then.
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(result.current.loading).toBe(false);
    expect(mockedPrompt).toHaveBeenCalledTimes(3);
    expect(store.getState().data.negativePrompt).toBe('kept');
  });
});
