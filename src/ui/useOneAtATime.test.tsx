/*
 * Presses a guarded button by hand to check which presses reach the work. Each run hands back a
 * promise that the test ends itself, so a run stays "running" for as long as a case needs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test-support/fetch';
import { useOneAtATime } from './useOneAtATime';

/** A guarded press whose runs each wait for the test to end them. */
function guarded(keyed = false) {
  const runs: { key: string; end: ReturnType<typeof deferred<void>> }[] = [];
  const work = jest.fn((key: string) => {
    const end = deferred<void>();
    runs.push({ key, end });
    return end.promise;
  });
  // Without `keyOf`, every press falls under the same default key, whatever its argument.
  const hook = renderHook(() => useOneAtATime(work, keyed ? (key: string) => key : undefined));
  // Reads the hook's current result at each press, so a press after a rerender uses the newest
  // function.
  const press = (key = 'a') => hook.result.current(key);
  return { runs, work, press, hook };
}

describe('useOneAtATime', () => {
  it('ignores presses while the work of the first is running', async () => {
    const { work, press } = guarded();
    void press();
    void press();
    void press();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ended', (end: ReturnType<typeof deferred<void>>) => end.resolve()],
    ['failed', (end: ReturnType<typeof deferred<void>>) => end.reject(new Error('offline'))],
  ])('runs again once the work has %s', async (_how, finish) => {
    const { runs, work, press } = guarded();
    const first = press();
    finish(runs[0].end);
    // The failure still reaches the caller, hence the catch; the key is released either way.
    await act(() => first.catch(() => {}));
    void press();
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('keeps its guard across renders', async () => {
    const { work, press, hook } = guarded();
    void press();
    // The rerender returns a new function, but the set of running keys lives in a ref and stays.
    hook.rerender({});
    void press();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with keys, guards each key on its own', async () => {
    const { runs, press } = guarded(true);
    void press('Denim');
    void press('Gala');
    void press('Denim');
    expect(runs.map((r) => r.key)).toEqual(['Denim', 'Gala']);
  });
});
