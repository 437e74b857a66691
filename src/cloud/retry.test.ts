/*
 * Checks how often `withRetry` calls a read, how long it waits between calls and what it logs.
 * Fake timers stand still until a test advances them, so each wait can be measured to the
 * millisecond.
 */
import { RETRY_DELAYS_MS, withRetry } from './retry';

describe('withRetry', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    log.mockRestore();
  });

  it('tries three times in all, 300 ms then 900 ms apart', () => {
    expect(RETRY_DELAYS_MS).toEqual([300, 900]);
  });

  /** A read that fails `failures` times, then gives "ok". */
  const failing = (failures: number) => {
    let calls = 0;
    const read = jest.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new Error(`failure ${calls}`);
      return 'ok';
    });
    return read;
  };

  it.each([
    [0, 0],
    [1, 300],
    [2, 1200],
  ])('after %i failures it succeeds, having waited %i ms', async (failures, waited) => {
    const read = failing(failures);
    const result = withRetry('label', read);
    // Stopping 1 ms short shows that no wait is cut. With 2 failures the tries fall at 0, 300 and
    // 1200 ms, so at 1199 ms the read has run twice; the last millisecond starts the third.
    if (waited > 0) {
      await jest.advanceTimersByTimeAsync(waited - 1);
      expect(read).toHaveBeenCalledTimes(failures);
      await jest.advanceTimersByTimeAsync(1);
    }
    await expect(result).resolves.toBe('ok');
    expect(read).toHaveBeenCalledTimes(failures + 1);
    expect(log).toHaveBeenCalledTimes(failures);
  });

  it('gives up after the third failure with the last error, logging each', async () => {
    const read = failing(5);
    const result = withRetry('Error reading styles:', read);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler, which Node reports as an unhandled rejection.
    const settled = expect(result).rejects.toThrow('failure 3');
    await jest.advanceTimersByTimeAsync(1200);
    await settled;
    expect(read).toHaveBeenCalledTimes(3);
    expect(log.mock.calls.map((c) => [c[0], (c[1] as Error).message])).toEqual([
      ['Error reading styles:', 'failure 1'],
      ['Error reading styles:', 'failure 2'],
      ['Error reading styles:', 'failure 3'],
    ]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(read).toHaveBeenCalledTimes(3);
  });
});
