/*
 * Covers the filter in two layers: the decision `isDroppedWarning` takes from a warning's
 * arguments, and the wrapper that `installWarningFilter` puts around a target's `warn`. Only one
 * test installs it, because the module's `installed` flag turns a second call into a no-op and a
 * later target would stay unfiltered.
 */
import { LogBox } from 'react-native';

import { DROPPED_WARNING_PREFIXES, installWarningFilter, isDroppedWarning } from './warnings';

describe('warning filter', () => {
  it.each(DROPPED_WARNING_PREFIXES.map((prefix) => [prefix]))('drops "%s..."', (prefix) => {
    expect(isDroppedWarning([`${prefix} and the rest of the notice`, 42])).toBe(true);
  });

  it.each([
    ['other text', ['Something else happened']],
    ['a prefix not at the start', [`Note: ${DROPPED_WARNING_PREFIXES[0]}`]],
    ['an error object', [new Error(DROPPED_WARNING_PREFIXES[0])]],
    ['a number', [7, DROPPED_WARNING_PREFIXES[0]]],
    ['nothing', []],
  ])('passes %s through', (_name, args) => {
    expect(isDroppedWarning(args)).toBe(false);
  });

  it('switches the overlay off and passes kept warnings on unchanged', () => {
    const ignoreAll = jest.spyOn(LogBox, 'ignoreAllLogs');
    const sink = jest.fn();
    // The install keeps a bound copy of `sink` before it replaces `target.warn`, so `sink` records
    // only what the wrapper lets through.
    const target = { warn: sink };
    installWarningFilter(target);
    const error = new Error('boom');

    target.warn(`${DROPPED_WARNING_PREFIXES[1]} inside plain ScrollViews`);
    target.warn('kept', 1);
    target.warn(error);

    expect(ignoreAll).toHaveBeenCalledWith(true);
    expect(sink.mock.calls).toEqual([['kept', 1], [error]]);
  });
});
