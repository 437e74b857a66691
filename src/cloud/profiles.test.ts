/*
 * Checks the two pure list builders behind adding and editing a body profile: each case hands one
 * a list and compares the result, order included, as `name:size` strings.
 */
import type { ProfileRecord } from '../contract/documents';
import { withNewProfile, withProfileReplaced } from './profiles';

// profiles.ts takes its default database from this module. With an empty module that default is
// undefined, which the list builders never touch.
jest.mock('./firebase', () => ({}));

const p = (name: string, size = 'M'): ProfileRecord => ({
  name,
  size,
  braSize: 'B',
  bodySize: 'Oval',
});
/**
 * The size tells two profiles of one name apart: `New:S` is the added one, `New:M` the one already
 * there.
 */
const names = (list: ProfileRecord[]) => list.map((x) => `${x.name}:${x.size}`);

describe('withNewProfile', () => {
  it.each([
    ['an empty list', [], ['New:S']],
    ['a list', [p('Ada'), p('Bea')], ['New:S', 'Ada:M', 'Bea:M']],
    ['a list holding the same name', [p('New')], ['New:S', 'New:M']],
  ])('puts the new profile in front of %s', (_case, list, expected) => {
    expect(names(withNewProfile(list, p('New', 'S')))).toEqual(expected);
  });
});

describe('withProfileReplaced', () => {
  it.each([
    ['one profile in its place', [p('Ada'), p('Bea'), p('Cy')], 'Bea', ['Ada:M', 'Eve:XL', 'Cy:M']],
    [
      'every profile of the old name',
      [p('Bea'), p('Ada'), p('Bea', 'S')],
      'Bea',
      ['Eve:XL', 'Ada:M', 'Eve:XL'],
    ],
    ['nothing when no profile has the old name', [p('Ada')], 'Bea', ['Ada:M']],
    ['nothing in an empty list', [], 'Bea', []],
  ])('replaces %s', (_case, list, oldName, expected) => {
    expect(names(withProfileReplaced(list, oldName, p('Eve', 'XL')))).toEqual(expected);
  });
});
