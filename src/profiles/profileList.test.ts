/*
 * Runs a table of stored lists and active profiles through `otherProfiles` and compares the names
 * left, in order.
 */
import type { ProfileRecord } from '../contract/documents';
import { otherProfiles } from './profileList';

/**
 * The size defaults to M, so `p('Ada', 'S')` differs from `p('Ada')` in size alone and shows that
 * only names are compared.
 */
const p = (name: string, size = 'M'): ProfileRecord => ({
  name,
  size,
  braSize: 'B',
  bodySize: 'Oval',
});

describe('otherProfiles', () => {
  it.each<[string, ProfileRecord[], ProfileRecord | undefined, string[]]>([
    ['one profile: none', [p('Ada')], p('Ada'), []],
    ['two of one name while one is active: neither', [p('Ada'), p('Ada', 'S')], p('Ada'), []],
    [
      'the rest, in stored order',
      [p('Ada'), p('Bea'), p('Cy'), p('Bea', 'L')],
      p('Ada'),
      ['Bea', 'Cy', 'Bea'],
    ],
    ['no active profile: all', [p('Ada'), p('Bea')], undefined, ['Ada', 'Bea']],
  ])('%s', (_case, list, active, names) => {
    expect(otherProfiles(list, active).map((x) => x.name)).toEqual(names);
  });
});
