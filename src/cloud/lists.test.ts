/*
 * Checks which entries the list readers keep and how often they warn about the rest. The record of
 * warnings already given lives in the module and outlasts each test, so the cases must not repeat
 * a kind with the same skipped values.
 */
import { profilesOf, stylesOf, textsOf } from './lists';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const ada = { name: 'Ada', size: 'M', braSize: 'B', bodySize: 'Oval' };

describe('the entries of a document that can be shown', () => {
  // Each read is a function so that it runs inside the test, after the spy is in place. The last
  // column counts warnings, not entries: [1, 'a', null, {}, 'b'] skips three but warns once.
  it.each<[string, () => unknown[], unknown[], number]>([
    ['texts of a list of texts', () => textsOf(['a', 'b'], 'test texts 1'), ['a', 'b'], 0],
    ['texts of no list', () => textsOf(undefined, 'test texts 2'), [], 0],
    ['texts of a map', () => textsOf({ 0: 'a' }, 'test texts 3'), [], 0],
    ['texts among others', () => textsOf([1, 'a', null, {}, 'b'], 'test texts 4'), ['a', 'b'], 1],
    [
      'profiles',
      () => profilesOf([ada, { ...ada, size: 1 }, 'Ada', null, { size: 'M' }]),
      [ada],
      1,
    ],
    [
      'profiles with more text fields',
      () => profilesOf([{ ...ada, note: 'x' }]),
      [{ ...ada, note: 'x' }],
      0,
    ],
    [
      'styles',
      () => stylesOf([{ id: 'a', title: 'A' }, { id: 'b', title: 7 }, { id: 'c' }]),
      [{ id: 'a', title: 'A' }],
      1,
    ],
  ])('%s', (_, read, shown, warnings) => {
    expect(read()).toEqual(shown);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('tells the same skipped entries once, and new ones again', () => {
    textsOf([1, 'a'], 'repeated');
    textsOf([1, 'a'], 'repeated');
    expect(warn).toHaveBeenCalledTimes(1);
    // The skipped values are part of the key: [2] differs from [1], so it warns again.
    textsOf([2, 'a'], 'repeated');
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
